/*
 * Fills in two forms the way a person would and checks what they are told on the way. One test
 * takes the mood note to its length limit and then saves it with a double click; the other
 * registers with an e-mail that already has an account. Both look at the visible text, at the
 * accessible name of the field and at the screen audit, so a message has to reach sight and screen
 * reader alike.
 */
import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible, pageNow } from './support/perceive';
import { expectStudentArea, field, registerStudent, signIn } from './support/userActions';

const app = setUpTamiro();

app.test(
  'the mood note counts down to 500, stops there, and a double click saves once',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('button', { name: /Catat mood sekarang$/ }).click();
    await expectVisible(page.getByRole('heading', { name: 'Mood Harian' }));
    await page.getByRole('radio', { name: /^Baik, / }).click();

    const note = page.getByRole('textbox', { name: /^Catatan \(opsional\)/ });
    await note.fill('a'.repeat(440));
    // At 440 characters the counter is still absent; at 480 it has to be there.
    assert.equal(await page.getByText('440/500').count(), 0);
    await note.fill('a'.repeat(480));
    await expectVisible(page.getByText('480/500', { exact: true }));
    await auditScreen(page, 'Mood note near its limit');

    const since = await pageNow(page);
    // Typed key by key on top of 480 characters, so 510 are attempted and the last ten must be
    // dropped.
    await note.pressSequentially('b'.repeat(30));
    await expectVisible(page.getByText('500/500 · batas tercapai', { exact: true }));
    assert.equal((await note.inputValue()).length, 500);
    await expectAnnounced(page, 'Batas 500 karakter tercapai', { since });
    assert.match((await note.getAttribute('aria-label')) ?? '', /Batas 500 karakter tercapai/);
    await auditScreen(page, 'Mood note at its limit');

    // The listener is attached before the double click, so a second POST from the second click
    // would be counted too.
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/moods')) saves.push(request.url());
    });
    await page.getByRole('button', { name: 'Simpan Mood' }).dblclick();
    await expectVisible(page.getByLabel('Mood berhasil disimpan'));
    assert.equal(saves.length, 1);
  },
);

app.test("the server's word on a field shows by that field", async ({ page }) => {
  await page.getByRole('button', { name: 'Lewati semua' }).click();
  // Only the e-mail belongs to an existing account, so the refusal has to land on that field.
  await registerStudent(page, /^Mahasiswa, Mahasiswa non-disabilitas/, {
    name: 'Andi Kedua',
    email: ACCOUNTS.student.email,
    nim: '2026999001',
    password: 'Korava#Baru2026',
  });
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectVisible(page.getByText('⚠ Email sudah terdaftar', { exact: true }));
  assert.equal(await field(page, 'Email').getAttribute('aria-invalid'), 'true');
  assert.match((await field(page, 'Email').getAttribute('aria-label')) ?? '', /Error: Email sudah terdaftar/);
  await auditScreen(page, 'Registration, e-mail taken');
});
