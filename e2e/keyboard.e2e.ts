/*
 * Walks students and a counsellor through whole tasks with key presses alone, checking after each
 * step what is shown, what is announced and where focus rests. Each test signs in by keyboard,
 * moves to a control with tabTo or openTab, presses a key and then waits for the result before
 * moving on. Moving depends on where focus already is, so the steps build on one another and
 * cannot be reordered freely. Where an announcement matters, the page's clock is read just before
 * the key press, so that earlier speech cannot satisfy the check.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { auditScreen, focusedElement } from './support/audit';
import type { FocusedElement } from './support/audit';
import { setUpTamiro } from './support/harness';
import {
  describeStops,
  expectFocusIn,
  expectFocused,
  openTab,
  signInByKeyboard,
  tabStops,
  tabTo,
} from './support/keyboard';
import { announcements, expectAnnounced, expectHidden, expectVisible, pageNow } from './support/perceive';
import { expectStudentArea } from './support/userActions';

// Students and a counsellor who use only a keyboard or a switch: Tab,
// Shift+Tab, Enter, Space, the arrow keys and Escape, and text typed into the
// focused field. Nothing is clicked and nothing is focused by the test.

const app = setUpTamiro();

/**
 * Makes literal text usable inside a pattern: "a.b" becomes "a\.b", so the dot matches only a dot.
 * Names and messages go through here before they are joined to a larger expression.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches an accessible name that begins with the text, in any letter case, and lets more follow
 * after a word boundary. A field's label may therefore carry a hint or an error behind its name.
 * The boundary needs the text to end in a letter or digit.
 */
const named = (text: string) => new RegExp(`^${escape(text)}\\b`, 'i');

/** Focus kept by the person's action: on one of these, never sent back to the heading. */
async function expectFocusKept(page: Page, accepted: [role: string, name: RegExp][], what: string) {
  // Focus may settle a moment after the action, so it is read again every 100 ms for up to five
  // seconds. The first reading that fits ends the wait.
  const deadline = Date.now() + 5_000;
  let focused: FocusedElement = await focusedElement(page);
  // Role and name must fit the same pair; a button bearing the textbox's name does not count.
  const fits = (entry: FocusedElement) =>
    accepted.some(([role, name]) => entry.role === role && name.test(entry.name));
  while (!fits(focused) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    focused = await focusedElement(page);
  }
  // Judges the last reading taken, so a timeout fails here with the place where focus really was.
  assert.ok(
    fits(focused),
    `after ${what} focus should stay with it (${accepted.map(([role, name]) => `${role} ${name}`).join(' or ')}); it is on ${focused.role} "${focused.name}" [${focused.place}]`,
  );
}

/**
 * Tab (or Shift+Tab) around the whole page: every stop lies in the screen
 * shown or the tab bar (the page body only while passing the window's edge),
 * the tab bar is among them, and no press leaves focus where it was.
 */
async function expectFullTabCycle(page: Page, presses: number, back: boolean, screenStop: RegExp) {
  // Focus must already be on the page's starting control, because the presses are counted from
  // there. The number of presses has to be large enough for a full round, or the checks below fail
  // for want of steps.
  const stops = await tabStops(page, presses, { back });
  const list = `\n  ${describeStops(stops)}`;
  const key = back ? 'Shift+Tab' : 'Tab';
  // The body is allowed because focus rests there while it passes the edge of the window; any
  // other place counts as stray.
  const stray = stops.filter((stop) => !['screen', 'tab bar', 'body'].includes(stop.place));
  // Comparing with an empty list, rather than counting, keeps the stray stops themselves at hand,
  // and the message lists the whole walk.
  assert.deepEqual(stray, [], `${key} reached elements outside the screen shown:${list}`);
  assert.ok(
    stops.some((stop) => stop.place === 'tab bar'),
    `${key} never reached the tab bar:${list}`,
  );
  // Coming back to a known control of the screen shows that the walk went round, instead of ending
  // in the tab bar.
  assert.ok(
    stops.some((stop) => stop.place === 'screen' && screenStop.test(stop.name)),
    `${key} never came back round to ${screenStop}:${list}`,
  );
  // Starts at the second stop, since the first has none before it: i = 1 compares press 2 with
  // press 1. Element and place must both be equal to count as stuck, so two like-named elements in
  // different places pass.
  for (let i = 1; i < stops.length; i += 1) {
    const stuck = stops[i].element === stops[i - 1].element && stops[i].place === stops[i - 1].place;
    assert.ok(!stuck, `${key} press ${i + 1} left focus on ${stops[i].element}:${list}`);
  }
}

app.test(
  'a student signs in from the welcome link with Enter, talks to NALO and leaves the chat through the tab bar',
  async ({ page, server }) => {
    // The callback receives the name of each screen it is called for, so the way in is audited as
    // well as the destination.
    await signInByKeyboard(page, ACCOUNTS.student.email, server.demoPassword, async (screen) => {
      await auditScreen(page, `Keyboard: ${screen}`, ['default']);
    });
    await expectStudentArea(page);
    await auditScreen(page, 'Keyboard: student home', ['default']);

    // The chat is reached after other tabs, where a visited screen used to keep its controls in the Tab order.
    await openTab(page, /Konseling/);
    await expectVisible(page.getByRole('heading', { name: 'Konseling' }));
    await openTab(page, /Aktivitas|Mood/);
    await expectVisible(page.getByRole('heading', { name: 'Mood Harian' }));
    await openTab(page, /Chat/);
    await expectVisible(page.getByRole('group', { name: /^NALO: Halo, aku NALO/ }));
    await auditScreen(page, 'Keyboard: chat with NALO', ['default']);

    const field = 'Ketik pesan untuk NALO';
    const message = 'Aku gugup sekali presentasi besok pagi';
    await tabTo(page, 'textbox', field);
    await page.keyboard.type(message);
    await tabTo(page, 'button', 'Kirim pesan');
    // Read before Enter: the reply could be announced before a later reading of the clock.
    const sent = await pageNow(page);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
    // Counting starts at zero, so this is the second NALO bubble; the first is the greeting. The
    // typing indicator has no colon after "NALO" and is not counted.
    const reply = page.getByRole('group', { name: /^NALO: / }).nth(1);
    await expectVisible(reply);
    // Waiting for the indicator to go means focus is examined after the chat has finished
    // changing, not halfway through.
    await expectHidden(page.getByRole('group', { name: 'NALO sedang mengetik respons' }));
    // Staying in the field, staying on the send button and moving to a NALO bubble are all
    // accepted. Falling back to the heading or the page body is not.
    await expectFocusKept(
      page,
      [
        ['textbox', named(field)],
        ['button', /^Kirim pesan$/],
        ['group', /^NALO: /],
      ],
      'sending',
    );
    // The reply is read to a screen reader without the student moving to it.
    const replyText = ((await reply.getAttribute('aria-label')) ?? '').replace(/^NALO: /, '');
    // Four words are enough to recognise the reply, even if it is announced in a shortened form. A
    // label "NALO: Wajar kalau kamu merasa gugup" gives "Wajar kalau kamu merasa". They are
    // escaped below because a reply can hold question marks or brackets.
    const opening = replyText.split(/\s+/).slice(0, 4).join(' ');
    await expectAnnounced(page, new RegExp(escape(opening)), { since: sent });
    await auditScreen(page, 'Keyboard: chat with a reply', ['default']);

    // No trap: both ways round the page pass the chat's controls and the tab bar, and nothing else.
    await tabTo(page, 'textbox', field, { back: true });
    // The walk begins on the message field, and the same field is the stop it has to come round to
    // again.
    await expectFullTabCycle(page, 24, false, named(field));
    // The backward walk gets its own starting point and uses that button as the stop to return to.
    await tabTo(page, 'button', 'Riwayat sesi chat', { back: true });
    await expectFullTabCycle(page, 24, true, /^Riwayat sesi chat$/);

    // Out of the chat by the tab bar alone.
    await openTab(page, /Beranda/);
    await expectStudentArea(page);
    await auditScreen(page, 'Keyboard: home after the chat', ['default']);
  },
);

app.test(
  'a student records a mood with Space and the arrow keys, one Tab stop for the whole group',
  async ({ page, server }) => {
    await signInByKeyboard(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await openTab(page, /Aktivitas|Mood/);
    await expectVisible(page.getByRole('heading', { name: 'Mood Harian' }));
    // Taken before any mood is chosen, so the count of announcements at the end covers the whole
    // visit and not just the save.
    const started = await pageNow(page);

    // Nothing is chosen yet: the group's one stop is its first radio, and Space selects it.
    await tabTo(page, 'radio', /./);
    await expectFocused(page, 'radio', /^Sangat Baik, /);
    await page.keyboard.press('Space');
    await expectVisible(page.getByRole('radio', { name: /^Sangat Baik, /, checked: true }));
    // Arrows move and select, and wrap at the ends.
    await page.keyboard.press('ArrowRight');
    await expectFocused(page, 'radio', /^Baik, /);
    await expectVisible(page.getByRole('radio', { name: /^Baik, /, checked: true }));
    await expectVisible(page.getByRole('radio', { name: /^Sangat Baik, /, checked: false }));
    // From "Baik" the first press goes to "Sangat Baik" and the second wraps to the last radio,
    // "Stres / Lelah". The two presses to the right below retrace that way and end on "Baik"
    // again.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expectFocused(page, 'radio', /^Stres \/ Lelah, /);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectFocused(page, 'radio', /^Baik, /);
    await expectVisible(page.getByRole('radio', { name: /^Baik, /, checked: true }));
    // Tab leaves the group at once; Shift+Tab comes back to the chosen radio.
    await page.keyboard.press('Tab');
    const after = await focusedElement(page);
    assert.notEqual(after.role, 'radio', `Tab should leave the mood group; it moved to ${after.element}`);
    await page.keyboard.press('Shift+Tab');
    // Had the group offered its first radio instead of the chosen one, focus would now be on
    // "Sangat Baik".
    await expectFocused(page, 'radio', /^Baik, /);
    await auditScreen(page, 'Keyboard: mood chosen', ['default']);

    await tabTo(page, 'textbox', /^Catatan \(opsional\)/);
    await page.keyboard.type('Presentasi lancar');
    await tabTo(page, 'button', 'Simpan Mood');
    const saving = await pageNow(page);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByLabel('Mood berhasil disimpan'));
    await expectAnnounced(page, /disimpan/, { since: saving });
    // The button may read "Simpan" before a save and "Perbarui" once a mood exists, so either
    // wording counts as the same button. Focus on the confirmation is accepted too.
    await expectFocusKept(
      page,
      [
        ['button', /^(Simpan|Perbarui) Mood$/],
        ['group', /^Mood berhasil disimpan$/],
      ],
      'saving the mood',
    );
    // Told once, and only after the save: a live region shown already filled speaks too early.
    await page.waitForTimeout(1_000);
    // Filters everything said since the start, not since the save, so that a message spoken too
    // early is also counted.
    const told = (await announcements(page, started)).filter((entry) => /disimpan/i.test(entry.text));
    assert.equal(told.length, 1, `the save is told once: ${JSON.stringify(told)}`);
    // Both times come from the page's clock, which makes them comparable.
    assert.ok(told[0].at >= saving, `told before the save: ${JSON.stringify(told)}`);
    await auditScreen(page, 'Keyboard: mood saved', ['default']);
  },
);

app.test('a student sends a counselling request with the keyboard alone', async ({ page, server }) => {
  await signInByKeyboard(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);
  await openTab(page, /Konseling/);
  await expectVisible(page.getByRole('heading', { name: 'Konseling' }));
  await tabTo(page, 'button', 'Ajukan Konseling Baru');
  await page.keyboard.press('Enter');
  await expectVisible(page.getByRole('heading', { name: 'Pengajuan Baru' }));

  // The counsellors are one radio group: arrows walk it until the demo counsellor is chosen.
  await tabTo(page, 'radio', /./);
  // The name is checked before each press, so no arrow is pressed if the demo counsellor is
  // already focused. Six presses is the limit; the check after the loop fails if the walk never
  // got there.
  for (let step = 0; step < 6; step += 1) {
    if ((await focusedElement(page)).name === ACCOUNTS.counsellor.name) break;
    await page.keyboard.press('ArrowDown');
  }
  await expectFocused(page, 'radio', ACCOUNTS.counsellor.name);
  // Arrows select as they move, but the loop can end without a single press. Space makes sure the
  // focused radio is chosen in that case as well.
  await page.keyboard.press('Space');
  await expectVisible(page.getByRole('radio', { name: ACCOUNTS.counsellor.name, checked: true }));

  await tabTo(page, 'textbox', /^Tanggal yang Diinginkan/);
  // Entered as year, month and day; the finished request must show the same date in words, "6
  // Oktober 2030".
  await page.keyboard.type('2030-10-06');
  await tabTo(page, 'textbox', /^Waktu yang Diinginkan/);
  await page.keyboard.type('10:00');
  await tabTo(page, 'textbox', /^Deskripsi/);
  await page.keyboard.type('Saya ingin membahas cara belajar menjelang ujian.');
  await auditScreen(page, 'Keyboard: counselling request form', ['default']);
  await tabTo(page, 'button', 'Kirim Pengajuan');
  // Read before the key press, so only speech that follows the sending can satisfy the check.
  const sent = await pageNow(page);
  await page.keyboard.press('Enter');
  await expectAnnounced(page, 'Pengajuan konseling berhasil dikirim.', { since: sent });
  await expectVisible(page.getByRole('group', { name: /6 Oktober 2030/ }));
  await auditScreen(page, 'Keyboard: counselling request sent', ['default']);
});

app.test(
  'a student sends a direct-chat message, and going back lands on the conversation left',
  async ({ page, server }) => {
    const counsellor = ACCOUNTS.counsellor.name;
    await signInByKeyboard(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await tabTo(page, 'button', /^Chat dengan Konselor/);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('button', { name: 'Chat Baru' }));
    // Fixes the name and the comma after it and leaves the rest of the label open. The same
    // pattern has to find the row again after a message was sent, when its ending may differ.
    const row = new RegExp(`^${escape(counsellor)}, `);
    await tabTo(page, 'button', row);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('heading', { name: counsellor }));
    await expectVisible(page.getByRole('group', { name: 'Online' }));
    await auditScreen(page, 'Keyboard: direct chat', ['default']);

    const field = 'Ketik pesan untuk dikirim';
    const message = 'Bu, boleh saya kirim catatan kuliah yang sulit dibaca?';
    await tabTo(page, 'textbox', field);
    await page.keyboard.type(message);
    // Enter is pressed in the field itself, so sending does not require a walk to the send button.
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('group', { name: `Kamu: ${message}` }));
    // The pending note must be gone before focus is judged, because the bubble can appear while
    // the message is still on its way.
    await expectHidden(page.getByText('Mengirim...'));
    await expectFocusKept(
      page,
      [
        ['textbox', named(field)],
        ['button', /^Kirim pesan$/],
      ],
      'sending a message',
    );
    await auditScreen(page, 'Keyboard: direct chat after sending', ['default']);

    await tabTo(page, 'button', /^Kembali/, { back: true });
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('button', { name: 'Chat Baru' }));
    // Landing on the list is not enough: focus must be on the row that was opened, or the person
    // has to search for their place again.
    await expectFocused(page, 'button', row);
    await auditScreen(page, 'Keyboard: conversations after going back', ['default']);
  },
);

app.test(
  'a counsellor approves a request by the button that names the student; Escape closes a dialog back to its opener',
  async ({ page, server }) => {
    const student = ACCOUNTS.physicallyDisabledStudent.name;
    await signInByKeyboard(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await expectVisible(page.getByRole('heading', { name: 'Halo, Sari' }));
    await auditScreen(page, 'Keyboard: counsellor home', ['default']);
    await tabTo(page, 'button', 'Kelola Pengajuan');
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('tab', { name: /Konseling/, selected: true }));
    await expectVisible(page.getByText(/\d+ menunggu konfirmasi/));
    await auditScreen(page, 'Keyboard: counsellor requests', ['default']);

    // The student's name must be part of the button's name. It is what tells this button from the
    // same action on another request.
    const approve = new RegExp(`^Setujui .*${escape(student)}`, 'i');
    await tabTo(page, 'button', approve, { max: 60 });
    await page.keyboard.press('Enter');
    // Without exact, the name would match as a part of longer headings in any letter case,
    // "Disetujui" among them.
    await expectVisible(page.getByRole('heading', { name: 'Setujui', exact: true }));
    await tabTo(page, 'textbox', 'Catatan untuk mahasiswa');
    await page.keyboard.type('Sampai jumpa di ruang konseling.');
    await tabTo(page, 'button', 'Setujui');
    const decided = await pageNow(page);
    await page.keyboard.press('Enter');
    await expectAnnounced(page, 'Pengajuan disetujui.', { since: decided });
    // The status is read from the request's own name, so it reaches someone who cannot see a
    // coloured badge.
    await expectVisible(
      page.getByRole('group', {
        name: new RegExp(`^Pengajuan konseling, status Disetujui\\. ${escape(student)}`),
      }),
    );
    // Focus stays with the request just decided, now approved.
    await expectFocusKept(
      page,
      [
        ['group', new RegExp(escape(student))],
        ['button', new RegExp(escape(student))],
      ],
      'the approval',
    );
    await auditScreen(page, 'Keyboard: request approved', ['default']);

    // The approved request's "Tandai Selesai" asks first; Escape answers "Batal" and focus returns.
    const complete = new RegExp(`^Tandai selesai .*${escape(student)}`, 'i');
    await tabTo(page, 'button', complete, { max: 60 });
    await page.keyboard.press('Enter');
    // Either role is right for a dialog that asks for confirmation, so both are accepted.
    const dialog = page
      .getByRole('alertdialog', { name: 'Selesaikan Sesi' })
      .or(page.getByRole('dialog', { name: 'Selesaikan Sesi' }));
    await expectVisible(dialog);
    await expectFocusIn(page, 'dialog');
    // Four presses in a row must stay inside; a dialog that lets Tab through would show a stop on
    // the screen or tab bar.
    const inside = await tabStops(page, 4);
    assert.ok(
      inside.every((stop) => stop.place === 'dialog'),
      `Tab left the open dialog:\n  ${describeStops(inside)}`,
    );
    await auditScreen(page, 'Keyboard: completion dialog', ['default']);
    await page.keyboard.press('Escape');
    await expectHidden(dialog);
    // The pattern carries the student's name, so the button of another request would not pass.
    await expectFocused(page, 'button', complete);
    // Escape must not have completed the session: the request still reads "Disetujui".
    await expectVisible(
      page.getByRole('group', {
        name: new RegExp(`^Pengajuan konseling, status Disetujui\\. ${escape(student)}`),
      }),
    );
  },
);

app.test(
  "a counsellor opens a student's detail from an alert on the home, and going back returns to the alert",
  async ({ page, server }) => {
    const student = ACCOUNTS.blindStudent.name;
    await signInByKeyboard(page, ACCOUNTS.counsellor.email, server.demoPassword);
    await expectVisible(page.getByRole('heading', { name: 'Halo, Sari' }));
    // An alert names its level and its student, so the counsellor need not hunt in the list.
    const alert = await tabTo(page, 'button', new RegExp(escape(student)));
    // The level has to stand as a whole word in the name, so the urgency is heard together with
    // the student.
    assert.match(
      alert.name,
      /\b(Rendah|Sedang|Tinggi|Kritis)\b/,
      `the alert names its level: "${alert.name}"`,
    );
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('heading', { name: student }));
    await auditScreen(page, 'Keyboard: student detail from an alert', ['default']);
    await tabTo(page, 'button', /^Kembali/, { back: true });
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('heading', { name: 'Halo, Sari' }));
    // Uses the full name recorded on the way in, so another alert about the same student, worded
    // differently, would not pass.
    await expectFocused(page, 'button', alert.name);
  },
);

app.test(
  'a student changes the text size with the arrow keys and high contrast with Space, and focus stays put',
  async ({ page, server }) => {
    await signInByKeyboard(page, ACCOUNTS.deafStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await openTab(page, /Profil/);
    await tabTo(page, 'button', /^Pengaturan Aksesibilitas\. /);
    await page.keyboard.press('Enter');
    await expectVisible(page.getByRole('heading', { name: 'Pengaturan Aksesibilitas', exact: true }));

    // The sizes are one stop, the chosen one; an arrow chooses the next.
    const size = await tabTo(page, 'radio', /^Ukuran teks /);
    await expectVisible(page.getByRole('radio', { name: size.name, checked: true }));
    await page.keyboard.press('ArrowRight');
    // Read straight after the arrow, then compared with the size left behind: it must be another
    // radio of the same group.
    const next = await focusedElement(page);
    assert.match(next.name, /^Ukuran teks /, `an arrow stays within the sizes: ${next.element}`);
    assert.notEqual(next.name, size.name, 'an arrow moves to the next size');
    await expectVisible(page.getByRole('radio', { name: next.name, checked: true }));
    await expectVisible(page.getByRole('radio', { name: size.name, checked: false }));
    // Checked again once the new size is marked as chosen, since applying it could have moved
    // focus.
    await expectFocused(page, 'radio', next.name);
    await page.keyboard.press('Tab');
    const past = await focusedElement(page);
    assert.doesNotMatch(past.name, /^Ukuran teks /, `Tab leaves the sizes at once: ${past.element}`);

    const contrast = /^Kontras Tinggi\. /;
    await tabTo(page, 'switch', contrast);
    // The starting state is read and not assumed, so the test works whether contrast was on or
    // off.
    const wasOn =
      (await page.getByRole('switch', { name: contrast }).getAttribute('aria-checked')) === 'true';
    await page.keyboard.press('Space');
    await expectVisible(page.getByRole('switch', { name: contrast, checked: !wasOn }));
    // The whole app redraws in the new colours; focus stays on the switch.
    await expectFocused(page, 'switch', contrast);
    // The second press puts the setting back and shows that focus survives the change in both
    // directions.
    await page.keyboard.press('Space');
    await expectVisible(page.getByRole('switch', { name: contrast, checked: wasOn }));
    await expectFocused(page, 'switch', contrast);
    await auditScreen(page, 'Keyboard: accessibility settings', ['default']);
  },
);
