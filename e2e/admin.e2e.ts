/*
 * Plays the administrator's work through the screens and checks its effect where it lands, often
 * in a further app window signed in as the counsellor or student concerned. State that is only a
 * precondition is created over the REST interface, and the step of interest is then done by hand
 * in the browser. People and requests are found by the accessible summary of their card; that text
 * includes the status, so a change shows as one group vanishing and another appearing.
 * Confirmations are answered one at a time, and each dialog must be gone before the next step
 * begins. Expected counts build on the seeded data plus what the scenario itself has added.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen, focusedElement } from './support/audit';
import { expectFocused, tabTo } from './support/keyboard';
import { setUpTamiro } from './support/harness';
import type { ReferenceServer } from './support/server';
import { expectAnnounced, expectHidden, expectVisible } from './support/perceive';
import { expectStudentArea, field, fillLogin, openLogin, signIn } from './support/userActions';

const app = setUpTamiro();

/**
 * The full accessible names of the tab bar. Seven targets of 44 px need 308 px, so on one row in a
 * 320 px window only 12 px are left to spare.
 */
const ADMIN_TABS = ['Dashboard Admin', 'Pengguna', 'Konselor', 'Konseling', 'Analitik', 'Konten', 'Profil'];
/**
 * The label may carry a zero-width space after the slash, an invisible point where the line can
 * break; the pattern accepts it with or without.
 */
const ADD_USER = /^\+ Tambah Mahasiswa\/\u200B?Pengguna$/;

/**
 * Returns only once the dashboard tab is selected and the greeting is shown, so callers can go
 * straight on to another tab.
 */
async function signInAsAdmin(page: Page, server: ReferenceServer): Promise<void> {
  await signIn(page, ACCOUNTS.admin.email, server.demoPassword);
  await expectVisible(page.getByRole('tab', { name: 'Dashboard Admin', selected: true }));
  await expectVisible(page.getByRole('heading', { name: 'Halo, Admin' }));
}

/**
 * Only clicks; what the tab shows is awaited by the step that follows.
 */
const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/**
 * A locator is looked up when it is used, so it can be made before the dialog opens. The title
 * matches as part of the name: "Hapus" would also find "Hapus Pengguna".
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Presses a button of the dialog with this title. */
async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const box = dialog(page, title);
  await expectVisible(box);
  await box.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to go keeps the next step from acting on one that is still closing,
  // which matters where one dialog leads to another.
  await expectHidden(box);
}

/** A card: the labelled summary and the buttons around it. */
const cardOf = (page: Page, summary: string | RegExp): Locator =>
  page
    .getByRole('group', { name: summary })
    .locator('xpath=..')
    .filter({ has: page.getByRole('button') });

/** A set-up step done over the same REST interface the app uses. */
async function apiAs(server: ReferenceServer, email: string, password = server.demoPassword) {
  const base = `${server.origin}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const signedIn = (await login.json()) as {
    success: boolean;
    message?: string;
    data: { access_token: string };
  };
  // Checked before the token is read, so a refused login fails with the server's own message.
  assert.ok(signedIn.success, `login ${email}: ${signedIn.message}`);
  const token = signedIn.data.access_token;
  // The returned function keeps the token, so one login serves all its calls as that user. It does
  // not check the status but hands it back, leaving callers to expect 201, 200 or something else.
  return async <T>(method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Every answer is parsed as JSON, including that of a DELETE; an empty body would throw here.
    const parsed = (await answer.json()) as { message?: string; data: T };
    return { status: answer.status, data: parsed.data, message: parsed.message };
  };
}

/** What the login form says when the server refuses the sign-in. */
async function expectLoginRefused(
  page: Page,
  email: string,
  password: string,
  message: RegExp,
): Promise<void> {
  // The login form must already be open: callers go through openLogin first.
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectVisible(page.getByText(message));
}

/** "2027-01-05T10:00:00+07:00", `days` from today in Jakarta. */
function jakartaSchedule(days: number, hour: number): string {
  // Jakarta is seven hours ahead of UTC all year, so the clock is shifted by 7 hours and the UTC
  // date read off. At 20:00 UTC on 1 January with days = 5, the shift gives 03:00 on 2 January and
  // the result is 7 January, where the unshifted clock would give the 6th.
  const day = new Date(Date.now() + 7 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
  // The hour is local and padded to two digits, 9 becoming "09"; it should lie between 0 and 23.
  return `${day}T${String(hour).padStart(2, '0')}:00:00+07:00`;
}

app.test(
  'the administrator moves through the seven tabs, each audited, also on a 320-px phone',
  async ({ page, server }) => {
    await signInAsAdmin(page, server);
    // The arrival on the dashboard must also be announced, not merely drawn.
    await expectAnnounced(page, /^Beranda Admin\./);
    // The seed: one counsellor waits for verification, two requests are pending, one chat waits for approval.
    await expectVisible(page.getByRole('group', { name: 'Konselor menunggu verifikasi: 1' }));
    await expectVisible(page.getByRole('group', { name: 'Pengajuan konseling pending: 2' }));
    await expectVisible(
      page.getByRole('button', { name: /^Persetujuan Chat,? 1 chat menunggu persetujuan/ }),
    );
    await auditScreen(page, 'Admin dashboard');

    // Tab label, heading and audit name are listed apart because they differ: the tab "Konselor"
    // opens a screen headed "Verifikasi Konselor".
    for (const [tab, heading, screenName] of [
      ['Pengguna', 'Kelola Pengguna', 'Admin users'],
      ['Konselor', 'Verifikasi Konselor', 'Admin counsellor verification'],
      ['Konseling', 'Distribusi Konseling', 'Admin counselling assignment'],
      ['Analitik', 'Analitik', 'Admin analytics'],
      ['Konten', 'Kelola Konten', 'Admin content'],
    ] as const) {
      await openTab(page, tab);
      await expectVisible(page.getByRole('heading', { name: heading, exact: true }));
      await auditScreen(page, screenName);
    }

    await page.setViewportSize({ width: 320, height: 640 });
    // Measured at 320 px, where the bar is tightest: a tab may neither stick out of the window nor
    // shrink below 44 px either way.
    for (const name of ADMIN_TABS) {
      const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
      // A tab without a box fails here, which also lets the next check read its width and height.
      assert.ok(
        box && box.x >= 0 && box.x + box.width <= 320,
        `tab ${name} lies inside the window: ${JSON.stringify(box)}`,
      );
      assert.ok(box.width >= 44 && box.height >= 44, `tab ${name} is a 44-px target: ${JSON.stringify(box)}`);
    }
    // The root element's scroll width grows past the window width as soon as something on the page
    // is too wide, even where no single tab is at fault.
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(scrollWidth <= 320, `no sideways scroll at 320 px (${scrollWidth})`);

    await openTab(page, 'Profil');
    await page.getByRole('button', { name: /^Keluar/ }).click();
    // "Keluar" is both the title of the confirmation and the button in it that confirms.
    await answerDialog(page, 'Keluar', 'Keluar');
    await expectVisible(page.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
  },
);

// Four app windows take part: the applicant's, the admin's, and one each for the approved and the
// rejected counsellor.
app.test(
  'a counsellor who registers waits for verification until the admin approves; a rejected one stays out',
  async ({ page, server, openAnotherApp }) => {
    const counsellor = {
      name: 'Lina Marlina',
      email: 'lina.konselor@korava.ac.id',
      password: 'Konselor#2026',
    };
    await page.getByRole('button', { name: 'Lewati semua' }).click();
    // The button is accepted under either of its two wordings.
    await page.getByRole('button', { name: /^Daftar (sebagai mahasiswa|Sekarang)/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Pilih Jenis Pendaftaran' }));
    await page.getByRole('button', { name: /^Konselor\b/ }).click();
    await field(page, 'Nama Lengkap').fill(counsellor.name);
    await field(page, 'Email').fill(counsellor.email);
    await field(page, 'Password').fill(counsellor.password);
    await field(page, 'Konfirmasi Password').fill(counsellor.password);
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    // The word may stand in several places, and a locator that matches more than one element is an
    // error, hence first().
    await expectVisible(page.getByText(/verifikasi/i).first());

    const admin = await openAnotherApp();
    await signInAsAdmin(admin, server);
    await openTab(admin, 'Konselor');
    // The seeded applicant and the one who has just registered make two.
    await expectVisible(admin.getByText('2 pendaftaran menunggu tinjauan'));
    const card = cardOf(admin, `Konselor ${counsellor.name}, menunggu verifikasi`);
    await card.getByRole('button', { name: 'Setujui' }).click();
    // The question must name the person, so that the admin can tell whom the decision concerns.
    await expectVisible(
      dialog(admin, 'Setujui Konselor').getByText(`Setujui pendaftaran konselor "${counsellor.name}"?`),
    );
    await auditScreen(admin, 'Admin approval dialog', ['default']);
    await answerDialog(admin, 'Setujui Konselor', 'Setujui');
    // The status is part of the group's name, so the card of a waiting applicant disappears under
    // this name once approved.
    await expectHidden(
      admin.getByRole('group', { name: `Konselor ${counsellor.name}, menunggu verifikasi` }),
    );
    await expectAnnounced(admin, `${counsellor.name} disetujui.`);

    // The seeded Rina Kartika is rejected.
    const rina = cardOf(admin, 'Konselor Rina Kartika, menunggu verifikasi');
    await rina.getByRole('button', { name: 'Tolak' }).click();
    await answerDialog(admin, 'Tolak Konselor', 'Tolak');
    // With one applicant approved and the other rejected, nobody is left and the empty state takes
    // the place of the list.
    await expectVisible(admin.getByRole('group', { name: 'Tidak ada konselor yang menunggu verifikasi' }));

    const approved = await openAnotherApp();
    await signIn(approved, counsellor.email, counsellor.password);
    // Landing on the counsellor's home proves that the approval took effect on the server, not
    // just on the admin's screen.
    await expectVisible(approved.getByRole('tab', { name: 'Beranda Konselor', selected: true }));

    const rejected = await openAnotherApp();
    await openLogin(rejected);
    // The message must speak of the rejection, so a general complaint about wrong credentials
    // would not pass.
    await expectLoginRefused(rejected, 'rina.konselor@korava.ac.id', server.demoPassword, /ditolak/);
  },
);

app.test(
  'a request whose counsellor left is assigned by the admin and reaches that counsellor',
  async ({ page, server, openAnotherApp }) => {
    const asAdmin = await apiAs(server, ACCOUNTS.admin.email);
    // A request has to name a counsellor when it is made, so a temporary one is created to be
    // named and then deleted.
    const leaving = await asAdmin<{ id: string }>('POST', '/admin/users', {
      name: 'Konselor Pindah Tugas',
      email: 'pindah@korava.ac.id',
      password: 'Sementara#2026',
      registration_type: 'KONSELOR',
    });
    assert.equal(leaving.status, 201, leaving.message);
    const asMaya = await apiAs(server, ACCOUNTS.physicallyDisabledStudent.email);
    // Ten in the morning, Jakarta time, five days from today.
    const request = await asMaya('POST', '/counseling/requests', {
      counselor_id: leaving.data.id,
      preferred_schedule: jakartaSchedule(5, 10),
      description: 'Ingin membahas adaptasi kampus.',
    });
    assert.equal(request.status, 201, request.message);
    // Deleting the counsellor must leave the request in place without one, which the card's "Belum
    // ada konselor" confirms further down.
    assert.equal((await asAdmin('DELETE', `/admin/users/${leaving.data.id}`)).status, 200);

    await signInAsAdmin(page, server);
    await openTab(page, 'Konseling');
    // The status alone could match other pending requests, so the description picks out this one.
    // The locator is resolved anew at each use, hence the card must still read "Menunggu
    // Konfirmasi" after the assignment for the last check on it to pass.
    const card = cardOf(page, /^Pengajuan konseling, status Menunggu Konfirmasi/).filter({
      hasText: 'Ingin membahas adaptasi kampus.',
    });
    await expectVisible(card.getByText('Belum ada konselor'));
    await card.getByRole('button', { name: 'Tetapkan Konselor' }).click();
    await card.getByRole('radio', { name: ACCOUNTS.counsellor.name }).click();
    await auditScreen(page, 'Admin assignment panel');
    // Exact, because "Tetapkan" is also the beginning of "Tetapkan Konselor".
    await card.getByRole('button', { name: 'Tetapkan', exact: true }).click();
    await answerDialog(page, 'Berhasil', 'OK');
    await expectVisible(card.getByText(`Konselor: ${ACCOUNTS.counsellor.name}`));

    const counsellor = await openAnotherApp();
    await signIn(counsellor, ACCOUNTS.counsellor.email, server.demoPassword);
    await counsellor.getByRole('tab', { name: 'Konseling', exact: true }).click();
    // The description shows up for the counsellor who was assigned, signed in within a window of
    // their own.
    await expectVisible(counsellor.getByText('Ingin membahas adaptasi kampus.'));
  },
);

// One account goes through its whole life in order, each stage starting from the status the
// previous one left behind. The admin's window stays open throughout, while separate windows show
// what the person meets.
app.test(
  'the admin adds a user, suspends, reactivates, resets the password and deletes the account',
  async ({ page, server, openAnotherApp }) => {
    const person = {
      name: 'Nadia Safitri',
      email: 'nadia@student.korava.ac.id',
      password: 'Awal#2026',
      nim: '2209009',
    };
    await signInAsAdmin(page, server);
    await openTab(page, 'Pengguna');
    // The counsellors alone, then everyone again.
    await page.getByRole('button', { name: 'Konselor', exact: true }).click();
    await expectVisible(
      page.getByRole('group', { name: `${ACCOUNTS.counsellor.name}, Konselor, status Aktif` }),
    );
    // A student's absence shows that the filter is at work; the counsellor's card alone would also
    // be there in the full list.
    await expectHidden(
      page.getByRole('group', { name: `${ACCOUNTS.student.name}, Mahasiswa, status Aktif` }),
    );
    await page.getByRole('button', { name: 'Semua', exact: true }).click();
    await expectVisible(
      page.getByRole('group', { name: `${ACCOUNTS.student.name}, Mahasiswa, status Aktif` }),
    );
    await page.getByRole('button', { name: ADD_USER }).click();
    await field(page, 'Nama Lengkap').fill(person.name);
    // Typed with blanks around it and in capitals, while the later sign-in uses the plain
    // lower-case address: both must lead to the same account.
    await field(page, 'Email').fill(`  ${person.email.toUpperCase()} `);
    await field(page, 'Password').fill(person.password);
    await page.getByRole('radio', { name: 'Mahasiswa Tuli' }).click();
    await field(page, 'NIM').fill(person.nim);
    await auditScreen(page, 'Admin add-user form');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expectVisible(dialog(page, 'Berhasil').getByText('Pengguna ditambahkan.'));
    await answerDialog(page, 'Berhasil', 'OK');
    // Takes the status as a parameter, because the same card is looked for under a new name after
    // each change.
    const summary = (status: string) =>
      page.getByRole('group', { name: `${person.name}, Mahasiswa, status ${status}` });
    await expectVisible(summary('Aktif'));
    // The chip's name begins with the current status, so it too has to be asked for with the
    // status the account has at that moment.
    const statusChip = (status: string) =>
      page.getByRole('button', { name: `${status}, kelola pengguna ${person.name}`, exact: true });

    // This window stays signed in on purpose: the suspension below has to end a session that is
    // already running.
    const user = await openAnotherApp();
    await signIn(user, person.email, person.password);
    // A new account confirms the privacy notice at its first sign-in.
    await user.getByRole('button', { name: 'Saya mengerti dan setuju' }).click();
    await expectStudentArea(user);

    // Suspended: the open session ends at the next request, with the server's reason.
    await statusChip('Aktif').click();
    // The chip opens a menu titled with the person's name; choosing "Ubah Status" there leads to a
    // second dialog of that title.
    await answerDialog(page, person.name, 'Ubah Status');
    await answerDialog(page, 'Ubah Status', 'Tangguhkan');
    await expectVisible(summary('Ditangguhkan'));
    // Changing the tab makes the app ask the server for something, and that is when it learns of
    // the suspension.
    await user.getByRole('tab', { name: 'Aktivitas', exact: true }).click();
    await expectVisible(dialog(user, 'Sesi Berakhir').getByText(/ditangguhkan/));
    await answerDialog(user, 'Sesi Berakhir', 'OK');
    await expectVisible(user.getByRole('heading', { name: 'Selamat Datang di ODAVI KORAVA' }));
    const refused = await openAnotherApp();
    await openLogin(refused);
    // The password is right, so the refusal has to give the suspension as its reason.
    await expectLoginRefused(refused, person.email, person.password, /ditangguhkan/);

    // Reactivated, then a new password.
    await statusChip('Ditangguhkan').click();
    await answerDialog(page, person.name, 'Ubah Status');
    // A suspended account is not offered suspension again, only the way back.
    await expectHidden(dialog(page, 'Ubah Status').getByRole('button', { name: 'Tangguhkan' }));
    await answerDialog(page, 'Ubah Status', 'Aktifkan');
    await expectVisible(summary('Aktif'));
    await statusChip('Aktif').click();
    await answerDialog(page, person.name, 'Reset Password');
    // Filled before answerDialog, which presses a button but types nothing.
    await dialog(page, 'Reset Password').getByRole('textbox').fill('Baru#20261');
    await answerDialog(page, 'Reset Password', 'Reset');
    await answerDialog(page, 'Berhasil', 'OK');
    const again = await openAnotherApp();
    await signIn(again, person.email, 'Baru#20261');
    // No privacy notice is confirmed this time: the consent given at the first sign-in must have
    // outlived both the suspension and the password reset.
    await expectStudentArea(again);

    // Deleted after confirmation.
    await statusChip('Aktif').click();
    await answerDialog(page, person.name, 'Hapus Pengguna');
    await expectVisible(
      dialog(page, 'Hapus Pengguna').getByText(`Hapus ${person.name}? Tindakan tidak dapat dibatalkan.`),
    );
    await answerDialog(page, 'Hapus Pengguna', 'Hapus');
    await expectHidden(summary('Aktif'));
    const gone = await openAnotherApp();
    await openLogin(gone);
    // This password worked until the deletion. The pattern is loose, since the answer may call the
    // credentials wrong or say that the account does not exist.
    await expectLoginRefused(gone, person.email, 'Baru#20261', /salah|tidak/i);
  },
);

// The admin's window and the student's stay open side by side, so an item added in the one can be
// played in the other before it is deleted.
app.test(
  'the admin adds a relaxation item on a seeded media file; a student plays it; the admin deletes it',
  async ({ page, server, openAnotherApp }) => {
    const title = 'Ombak Sore Uji';
    await signInAsAdmin(page, server);
    await openTab(page, 'Konten');
    await page.getByRole('button', { name: 'Tambah Relaksasi' }).click();
    // Saved while still empty, to see that the title and the file address are demanded. The form
    // stays open behind the error dialog and is filled in afterwards.
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expectVisible(dialog(page, 'Gagal').getByText('Judul dan URL file wajib diisi.'));
    await answerDialog(page, 'Gagal', 'OK');
    await field(page, 'Judul').fill(title);
    await field(page, 'Deskripsi').fill('Suara ombak untuk menenangkan diri.');
    await page.getByRole('radio', { name: 'Audio' }).click();
    // A path without a host, pointing to a media file the server already has, so nothing needs
    // uploading.
    await field(page, 'File URL / Content URL').fill('/media/relaxation/ombak-tenang.wav');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expectVisible(page.getByText(title, { exact: true }));
    await auditScreen(page, 'Admin content after adding');

    const student = await openAnotherApp();
    await signIn(student, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(student);
    await student.getByRole('tab', { name: /^Relaksasi/ }).click();
    await student.getByRole('button', { name: `Putar ${title}` }).click();
    // The play button gives way to a stop button for the same title, which is how the app shows
    // that playback has begun.
    await expectVisible(student.getByRole('button', { name: `Berhenti memutar ${title}` }));

    await page.getByRole('button', { name: `Hapus ${title}` }).click();
    // Cancelled the first time: the item must survive that, and only the second, confirmed attempt
    // may remove it.
    await answerDialog(page, 'Hapus', 'Batal');
    await expectVisible(page.getByText(title, { exact: true }));
    await page.getByRole('button', { name: `Hapus ${title}` }).click();
    await answerDialog(page, 'Hapus', 'Hapus');
    await expectHidden(page.getByText(title, { exact: true }));
    // The removal must be announced as well, since an item vanishing from a list is silent to a
    // screen reader.
    await expectAnnounced(page, `${title} dihapus.`);
  },
);

// The conversation is opened over REST, approved on screen, and tried out over REST again from
// both sides.
app.test(
  'a chat that waits for approval is approved by the admin; then both parties can write',
  async ({ page, server }) => {
    const asAdmin = await apiAs(server, ACCOUNTS.admin.email);
    const counsellor = {
      name: 'Tomi Saputra',
      email: 'tomi.konselor@korava.ac.id',
      password: 'Konselor#2026',
    };
    const created = await asAdmin<{ id: string }>('POST', '/admin/users', {
      ...counsellor,
      registration_type: 'KONSELOR',
    });
    assert.equal(created.status, 201, created.message);
    // Tomi handles none of Maya's requests, so the chat she starts waits for the admin.
    const asMaya = await apiAs(server, ACCOUNTS.physicallyDisabledStudent.email);
    const started = await asMaya<{ id: string; status: string }>('POST', '/direct-chat/conversations', {
      peer_id: created.data.id,
    });
    // Asserted before the browser comes in: a chat that started out approved would leave the admin
    // nothing to decide.
    assert.equal(started.data.status, 'PENDING');

    await signInAsAdmin(page, server);
    // The seeded waiting chat and the one just started make two; after the approval below the
    // count falls back to one.
    await page.getByRole('button', { name: /^Persetujuan Chat,? 2 chat menunggu persetujuan/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Persetujuan Chat' }));
    await auditScreen(page, 'Admin chat approvals');
    const card = cardOf(page, /^Chat Maya Putri dan Tomi Saputra/);
    await card.getByRole('button', { name: 'Setujui' }).click();
    const box = dialog(page, 'Setujui Chat');
    // The note to go with the approval is typed first; answerDialog then finds the same dialog by
    // its title and confirms.
    await box.getByRole('textbox').fill('Silakan berbincang.');
    await answerDialog(page, 'Setujui Chat', 'Setujui');
    await expectAnnounced(page, /^Chat disetujui\. Maya Putri dan Tomi Saputra/);
    // The dashboard under this screen reads the same count again at once: the shown one is this screen's.
    await expectVisible(page.getByText('1 chat menunggu persetujuan').filter({ visible: true }));

    // This account was created with a password of its own, so the shared demo password that apiAs
    // falls back on would not do.
    const asTomi = await apiAs(server, counsellor.email, counsellor.password);
    // Both directions are tried, because an approval that opened the chat to one side only would
    // pass with a single message.
    for (const [say, who] of [
      [asMaya, 'Maya'],
      [asTomi, 'Tomi'],
    ] as const) {
      const sent = await say('POST', `/direct-chat/conversations/${started.data.id}/messages`, {
        content: `Halo dari ${who}`,
      });
      assert.equal(sent.status, 201, `${who} can write: ${sent.message}`);
    }
  },
);

app.test(
  'analytics show the seeded figures, "-" for an absent one, a failed load with a retry; the student detail offers no chat',
  async ({ page, server, context }) => {
    const asAdmin = await apiAs(server, ACCOUNTS.admin.email);
    // Fetched by the test process itself. The route set up below intercepts the browser's requests
    // only, so these figures are complete and serve as the expected values.
    const figures = (await asAdmin<Record<string, number>>('GET', '/admin/analytics')).data;
    let analyticsCalls = 0;
    // The first request from the browser gets a 503, later ones the server's real answer with one
    // figure removed. A single run thus covers the failed load, the retry and the absent value.
    await context.route('**/api/v1/admin/analytics', async (route) => {
      analyticsCalls += 1;
      if (analyticsCalls === 1) {
        await route.fulfill({
          status: 503,
          json: { success: false, message: 'Server sedang sibuk. Coba lagi sebentar lagi.' },
        });
        // Without this return the handler would go on to answer the same request a second time,
        // which Playwright rejects.
        return;
      }
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      // The key is removed rather than set to 0, since the screen must tell "not known" from
      // "none".
      delete body.data.total_alerts;
      // Status and headers are taken over from the real answer; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });

    await signInAsAdmin(page, server);
    await openTab(page, 'Analitik');
    await expectVisible(page.getByText('Analitik gagal dimuat'));
    // While the load has failed no figure may be shown, not even a zero that could be taken for a
    // result.
    await expectHidden(page.getByRole('group', { name: /^Mahasiswa: / }));
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    for (const [label, key] of [
      ['Mahasiswa', 'total_students'],
      ['Konselor', 'total_counselors'],
      ['Konseling', 'total_counseling'],
    ]) {
      // Exact, because "Mahasiswa: 4" would otherwise also match "Mahasiswa: 42".
      await expectVisible(page.getByRole('group', { name: `${label}: ${figures[key]}`, exact: true }));
    }
    await expectVisible(page.getByRole('group', { name: 'Early Warning: -', exact: true }));
    await expectVisible(page.getByRole('heading', { name: `Mahasiswa (${figures.total_students})` }));

    await page.getByRole('button', { name: /^Andi Pratama 085700000001/ }).click();
    await expectVisible(page.getByText('2201001').first());
    // The student's details are open by now, so the missing button says something about this
    // screen and not about one still loading.
    await expectHidden(page.getByRole('button', { name: 'Mulai Chat Langsung' }));
    await auditScreen(page, 'Admin student overview');
  },
);

// The list must be long enough for a second page and is then walked with the keyboard alone, from
// the first cards to the last.
app.test(
  'a user list longer than a page is walked to its end with Tab, the next page loaded from its button',
  async ({ page, server }) => {
    const asAdmin = await apiAs(server, ACCOUNTS.admin.email);
    // Together with the seeded accounts these must exceed a page of 50, so at least 6 others have
    // to exist: 45 + 6 = 51. The check on the total below guards this.
    for (let i = 0; i < 45; i += 1) {
      const created = await asAdmin('POST', '/admin/users', {
        name: `Mahasiswa Uji ${String(i).padStart(2, '0')}`,
        email: `uji${i}@korava.ac.id`,
        password: 'Sementara#2026',
        registration_type: 'MAHASISWA',
        student_identifier: `99${String(i).padStart(4, '0')}`,
      });
      assert.equal(created.status, 201, created.message);
    }
    // One item is enough here, as only the total is wanted.
    const first = await asAdmin<{ total: number }>('GET', '/admin/users?limit=1');
    const total = first.data.total;
    assert.ok(total > 50, `more accounts than a page (${total})`);
    // Newest first: the last card is the oldest account.
    const last = await asAdmin<{
      /**
       * The name sits in the student or the counsellor record, and an account may have neither;
       * the card's name is therefore worked out in the same order, with the e-mail last.
       */
      items: { email: string; student?: { name: string }; counselor?: { name: string } }[];
    }>('GET', `/admin/users?limit=1&offset=${total - 1}`);
    // Offsets count from 0, so total - 1 is the last account: with 57 accounts, offset 56.
    const oldest = last.data.items[0];
    const oldestName = oldest.student?.name ?? oldest.counselor?.name ?? oldest.email;
    const next = await asAdmin<{
      items: { email: string; student?: { name: string }; counselor?: { name: string } }[];
    }>('GET', '/admin/users?limit=1&offset=50');
    // Offset 50 skips the 50 accounts of the first page, which makes this the first card of the
    // second, where focus has to land after loading.
    const nextUser = next.data.items[0];
    const firstOfPage = nextUser.student?.name ?? nextUser.counselor?.name ?? nextUser.email;
    // Escapes characters with a meaning in regular expressions, because names and e-mail addresses
    // go into patterns: the dot in "a.b" must match a dot and nothing else.
    const pattern = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

    await signInAsAdmin(page, server);
    await openTab(page, 'Pengguna');
    await expectVisible(page.getByText(`${total} pengguna terdaftar`));
    // Confirms that the first page holds exactly 50, the number the offset above relies on.
    await expectVisible(page.getByText(`50 dari ${total} ditampilkan`));

    // The keyboard walks the first page's cards to the footer's button; Enter loads the rest.
    await tabTo(page, 'button', 'Muat lagi', { max: 120 });
    await page.keyboard.press('Enter');
    // Loading takes a moment, so its start has to be announced to someone who cannot see the
    // button change.
    await expectAnnounced(page, 'Memuat lagi…');
    // One press has to finish the list, which with pages of 50 holds as long as there are at most
    // 100 accounts.
    await expectHidden(page.getByRole('button', { name: 'Muat lagi', exact: true }));
    // Focus went with the page to its first card, where reading goes on.
    await expectFocused(page, 'button', new RegExp(`kelola pengguna ${pattern(firstOfPage)}$`));
    // Reaching the oldest account with Tab proves that the newly loaded cards are in the focus
    // order, through to the end. The limit stops the walk if the card never takes focus.
    await tabTo(page, 'button', new RegExp(`kelola pengguna ${pattern(oldestName)}$`), { max: 200 });
    // Everything is shown: the next stop is past the list, not another page.
    await page.keyboard.press('Tab');
    const after = await focusedElement(page);
    assert.notEqual(after.name, 'Muat lagi', 'no button once everything is shown');
    // Audited last, with both pages on screen and the list at its longest.
    await auditScreen(page, 'Admin users, every page loaded');
  },
);
