/*
 * Follows grave alerts from a student's message to the staff screens, with each person in a
 * separate app or API client. The first test raises an alert in the chat, takes it as one
 * counsellor, looks at it as another and closes it with an outcome. The second works as the
 * administrator and raises its alert over the API with a different student. There the order
 * matters: Sari is put on call before the crisis, so that the history can name her among those
 * told. Cards are found by accessible names, which carry the risk, the student and who is handling
 * the alert.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { apiAs } from './support/apiAs';
import { setUpTamiro } from './support/harness';
import { expectFocused, expectFocusIn, tabTo } from './support/keyboard';
import type { ReferenceServer } from './support/server';
import { expectAnnounced, expectHidden, expectVisible, pageNow } from './support/perceive';
import { chatWithNalo, expectStudentArea, signIn } from './support/userActions';

// Staff handling a grave alert: one counsellor takes it and the others see who has it, the
// outcome closes it, and the administrator keeps the on-call table and reads an alert's trail.

const app = setUpTamiro();

/**
 * Not the student of the second test, so the name on a card tells the two tests' alerts apart.
 */
const STUDENT = ACCOUNTS.physicallyDisabledStudent;
const SARI = ACCOUNTS.counsellor;
const BUDI = ACCOUNTS.psychologist;

/**
 * `greeting` is the whole heading, such as "Halo, Sari", because it uses a short name rather than
 * the account's full one. The selected tab shows that the account landed on the counsellor's home.
 */
async function signInAsCounsellor(page: Page, server: ReferenceServer, email: string, greeting: string) {
  await signIn(page, email, server.demoPassword);
  await expectVisible(page.getByRole('tab', { name: 'Beranda Konselor', selected: true }));
  await expectVisible(page.getByRole('heading', { name: greeting }));
}

async function signInAsAdmin(page: Page, server: ReferenceServer): Promise<void> {
  await signIn(page, ACCOUNTS.admin.email, server.demoPassword);
  await expectVisible(page.getByRole('tab', { name: 'Dashboard Admin', selected: true }));
  await expectVisible(page.getByRole('heading', { name: 'Halo, Admin' }));
}

/** The card around a labelled summary (a button on the dashboard, a group in Siaga). */
/** A name as a pattern that matches it literally ("M.Psi." holds dots). */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Status text and buttons are looked up from the summary's direct parent, so an extra wrapper
 * around the summary would break these lookups.
 */
const cardAround = (summary: Locator): Locator => summary.locator('xpath=..');

/**
 * The pattern stops after "terbuka ", so it finds the card whether or not someone has taken the
 * alert.
 */
const siagaCard = (page: Page, student: string): Locator =>
  page.getByRole('group', { name: new RegExp(`^Risiko Kritis, ${student}, terbuka `) });

app.test(
  'a counsellor takes a crisis alert by keyboard, another sees who has it, and the outcome closes it',
  async ({ page, server, openAnotherApp }) => {
    // Maya is in the scope of both Sari and Budi (a request with each).
    const student = await openAnotherApp();
    // The student uses a separate app, which leaves `page` free for Sari.
    await signIn(student, STUDENT.email, server.demoPassword);
    await expectStudentArea(student);
    await student.getByRole('tab', { name: /^Chat/ }).click();
    await chatWithNalo(student, 'Aku ingin bunuh diri, rasanya sudah tidak kuat lagi');

    await signInAsCounsellor(page, server, SARI.email, 'Halo, Sari');
    // The comma is optional, so the name matches with or without one after the risk.
    const alertButton = page.getByRole('button', { name: new RegExp(`^Risiko Kritis,? ${STUDENT.name}`) });
    await expectVisible(alertButton);
    const card = cardAround(alertButton);
    // Confirms the starting state, so that the later "Ditangani oleh kamu" can only come from the
    // key press.
    await expectVisible(card.getByText('Belum ada yang menangani', { exact: true }));

    await tabTo(page, 'button', `Saya tangani, ${STUDENT.name}, Risiko Kritis`, { max: 60 });
    // Taken just before the key press, so that the announcement is tied to this action and not to
    // an earlier one.
    const since = await pageNow(page);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, 'Alert diambil. Kamu yang menangani alert ini.', { since });
    await expectVisible(card.getByText('Ditangani oleh kamu', { exact: true }));
    // `count()` does not wait, so it comes after the card has shown its new holder. Asked earlier,
    // it could still find the old button.
    assert.equal(
      await page.getByRole('button', { name: `Saya tangani, ${STUDENT.name}, Risiko Kritis` }).count(),
      0,
    );
    await auditScreen(page, 'Counsellor dashboard with an alert taken');

    // Budi sees at once that Sari has it and is not offered to take it.
    const other = await openAnotherApp();
    await signInAsCounsellor(other, server, BUDI.email, 'Halo, Budi');
    const otherCard = cardAround(
      other.getByRole('button', { name: new RegExp(`^Risiko Kritis,? ${STUDENT.name}`) }),
    );
    await expectVisible(otherCard.getByText(`Ditangani oleh ${SARI.name}`, { exact: true }));
    // The order matters here too: on a page that had not loaded its alerts yet, a count of zero
    // would prove nothing.
    assert.equal(
      await other.getByRole('button', { name: `Saya tangani, ${STUDENT.name}, Risiko Kritis` }).count(),
      0,
    );
    await other.getByRole('button', { name: 'Siaga', exact: true }).click();
    await expectVisible(other.getByRole('heading', { name: 'Siaga' }));
    // In Siaga the holder is part of the group's own name, so it is heard together with the risk
    // and the student.
    await expectVisible(
      other.getByRole('group', {
        name: new RegExp(`^Risiko Kritis, ${STUDENT.name}, terbuka .*, Ditangani oleh ${SARI.name}`),
      }),
    );

    // Sari closes it from Siaga with its outcome and a note.
    await page.getByRole('button', { name: 'Siaga', exact: true }).click();
    await expectVisible(page.getByRole('heading', { name: 'Siaga' }));
    await expectVisible(siagaCard(page, STUDENT.name));
    await auditScreen(page, 'Siaga for a counsellor');

    // The button's name repeats the student and the risk, which tells it apart from the same
    // button on other cards.
    await cardAround(siagaCard(page, STUDENT.name))
      .getByRole('button', { name: `Catat Hasil, ${STUDENT.name}, Risiko Kritis` })
      .click();
    const outcome = page.getByRole('dialog', { name: 'Hasil Tindak Lanjut' });
    await expectVisible(outcome);
    await expectFocusIn(page, 'dialog');
    // Saving without a choice says what is missing.
    await outcome.getByRole('button', { name: 'Simpan dan Tutup Alert' }).click();
    await expectAnnounced(page, 'Pilih hasil tindak lanjut.');
    await outcome.getByRole('radio', { name: 'Mahasiswa sudah dihubungi' }).click();
    await outcome
      .getByRole('textbox', { name: /^Catatan tindak lanjut/ })
      .fill('Sudah ditelepon, Maya aman bersama keluarganya.');
    await auditScreen(page, 'Alert outcome popup');
    await outcome.getByRole('button', { name: 'Simpan dan Tutup Alert' }).click();
    // The announcement is awaited first, then the popup and the card must both go: a closed alert
    // leaves the list of open ones.
    await expectAnnounced(page, 'Hasil dicatat. Alert ditutup.');
    await expectHidden(outcome);
    await expectHidden(siagaCard(page, STUDENT.name));
  },
);

app.test(
  "the administrator sets today's on-call counsellor by keyboard, which survives a reload, and reads an alert's trail",
  async ({ page, server }) => {
    await signInAsAdmin(page, server);
    await page.getByRole('button', { name: /^Jadwal Siaga/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Jadwal Siaga' }));
    const todayRow = page.getByRole('group', { name: /\(hari ini\): / });
    await expectVisible(todayRow);
    // Cuts the row's name down to its day: "Senin (hari ini): Sari" would give "Senin". The
    // buttons, the announcement and the row checks below are all built from it, so the test works
    // on any weekday.
    const today = (await todayRow.getAttribute('aria-label'))!.replace(/ \(hari ini\):.*$/, '');
    await auditScreen(page, 'On-call table');

    await tabTo(page, 'button', `Ubah ${today}`);
    await page.keyboard.press('Enter');
    // Focus goes into the picker; the arrows move along it and choose.
    await expectFocused(page, 'radio', /./);
    // The starting choice is not known, so the focused name is read before each press, up to six
    // presses. If Sari is reached only by the sixth, the loop ends without looking and the check
    // after it confirms her.
    for (let press = 0; press < 6; press += 1) {
      const focused = await expectFocused(page, 'radio', /./);
      if (focused.name === SARI.name) break;
      await page.keyboard.press('ArrowDown');
    }
    await expectFocused(page, 'radio', SARI.name);
    await auditScreen(page, 'On-call table, choosing a day', ['default', 'extra-large']);
    // Choosing with the arrows is not the end of it; the choice is confirmed with the save button.
    await tabTo(page, 'button', `Simpan jadwal ${today}`);
    const since = await pageNow(page);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, `Siaga ${today}: ${SARI.name}`, { since });
    await expectVisible(page.getByRole('group', { name: `${today} (hari ini): ${SARI.name}` }));
    // The picker is gone after saving, so focus has to return to the button that opened it and not
    // get lost.
    await expectFocused(page, 'button', `Ubah ${today}`);

    // Reloading drops what the page held in memory, so the row below shows the saved schedule. The
    // greeting appears without another sign-in, so the session has to survive as well.
    await page.reload();
    await expectVisible(page.getByRole('heading', { name: 'Halo, Admin' }));
    await page.getByRole('button', { name: /^Jadwal Siaga/ }).click();
    await expectVisible(page.getByRole('group', { name: `${today} (hari ini): ${SARI.name}` }));

    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expectVisible(page.getByRole('heading', { name: 'Halo, Admin' }));

    // Andi tells NALO of a crisis and Sari takes the alert, each over the app's own interface.
    const andi = await apiAs(server, ACCOUNTS.student.email);
    await andi('POST', '/ai/chat', { message: 'Aku ingin bunuh diri, rasanya sudah tidak kuat' });
    // The call answers null when the student has no alert, hence the assertion before its id is
    // used.
    const alert = await andi<{ id: string } | null>('GET', '/early-warnings/mine/latest');
    assert.ok(alert, 'the crisis raised an alert');
    const sari = await apiAs(server, SARI.email);
    // The id comes from the student's own call, so Sari takes exactly the alert raised above.
    await sari('POST', `/early-warnings/${alert.id}/acknowledge`, {});

    // The start anchor keeps "Jadwal Siaga" out, and `\W+` accepts any spaces or punctuation
    // between the two parts of the name.
    await page.getByRole('button', { name: /^Siaga\W+Alert terbuka/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Siaga' }));
    const andiCard = page.getByRole('group', {
      name: new RegExp(
        `^Risiko Kritis, ${ACCOUNTS.student.name}, terbuka .*, Ditangani oleh ${escaped(SARI.name)}`,
      ),
    });
    await expectVisible(andiCard);
    // The seed's open alert of Dewi, still untaken, stands before it: oldest first.
    const dewi = page.getByRole('group', {
      name: /^Risiko \w+, Dewi Lestari, terbuka .*Belum ada yang menangani/,
    });
    await expectVisible(dewi);
    // A smaller `y` is higher on the page. `boundingBox` gives null for an element that is not
    // visible, so both cards are awaited before this line.
    assert.ok(
      (await dewi.boundingBox())!.y < (await andiCard.boundingBox())!.y,
      'the older alert is listed first',
    );
    await auditScreen(page, 'Siaga for an administrator');

    await cardAround(andiCard)
      .getByRole('button', { name: `Riwayat, ${ACCOUNTS.student.name}, Risiko Kritis` })
      .click();
    await expectVisible(page.getByRole('heading', { name: 'Riwayat Alert' }));
    // Who was told (today's on-call counsellor among them) and who took it.
    await expectVisible(
      page.getByRole('group', {
        name: new RegExp(` pukul \\d{2}\\.\\d{2}: Alert muncul, kepada .*${escaped(SARI.name)}`),
      }),
    );
    // "oleh" with Sari's name ties the taking to her, while the entry above lists her only among
    // those told. The time has the form 14.05.
    await expectVisible(
      page.getByRole('group', {
        name: new RegExp(` pukul \\d{2}\\.\\d{2}: Diambil untuk ditangani, oleh ${escaped(SARI.name)}`),
      }),
    );
    await auditScreen(page, 'Alert history');
  },
);
