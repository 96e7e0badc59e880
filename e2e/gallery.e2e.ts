import { ACCOUNTS } from './support/accounts';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { expectAnnounced, expectVisible, pageNow } from './support/perceive';
import { expectStudentArea, signIn } from './support/userActions';

const app = setUpTamiro();

// Every building block in each of its states, audited in every mode: what a
// screen is made of must hold up before any screen uses it.
app.test('every building block passes the audit in the component gallery', async ({ page, server }) => {
  await signIn(page, ACCOUNTS.student.email, server.demoPassword);
  await expectStudentArea(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const opening = await pageNow(page);
  await page.getByRole('button', { name: 'Galeri komponen' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Galeri Komponen' }));
  await expectAnnounced(page, 'Galeri Komponen. Contoh setiap komponen dalam setiap keadaannya.', {
    since: opening,
  });
  await auditScreen(page, 'Component gallery');
});
