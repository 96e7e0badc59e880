import assert from 'node:assert/strict';

import { ACCOUNTS } from './support/accounts';
import { apiAs } from './support/apiAs';
import { auditScreen } from './support/audit';
import { setUpTamiro } from './support/harness';
import { tabTo } from './support/keyboard';
import { expectAnnounced, expectSpoken, expectVisible, pageNow } from './support/perceive';
import { chatWithNalo, expectStudentArea, signIn } from './support/userActions';

// The student's side of a crisis told to NALO: the hotlines at once, heard when speech is on, and
// word that the counselling service knows once no counsellor has taken it within the first interval.

// Twelve seconds: the first interval passes within a test, yet leaves time to acknowledge in it.
process.env.TAMIRO_ESCALATION_CRITICAL_MINUTES = '0.2';

const app = setUpTamiro();

const CRISIS_TEXT = 'Aku ingin bunuh diri, rasanya sudah tidak kuat';
const NOTIFIED = 'Layanan konseling sudah diberi tahu. Untuk bantuan tercepat, hubungi hotline di atas.';
// The chat looks every ten seconds; the interval is twelve.
const NOTICE_TIMEOUT_MS = 30_000;

app.test(
  'a crisis told to NALO shows the hotlines at once, then that the service was told when no one answers',
  async ({ page, server }) => {
    await signIn(page, ACCOUNTS.student.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: /^Chat/ }).click();
    await chatWithNalo(page, CRISIS_TEXT);

    const card = page.getByRole('region', { name: 'Hotline Darurat' });
    await expectVisible(card);
    await expectVisible(card.getByRole('button', { name: 'Hubungi Yayasan Pulih di (021) 788-42580' }));
    await auditScreen(page, 'Chat with the hotlines after a crisis reply', ['default', 'high-contrast']);

    await expectVisible(card.getByText(NOTIFIED), NOTICE_TIMEOUT_MS);
    await expectAnnounced(page, NOTIFIED);
    await auditScreen(page, 'Chat with the hotlines and the notice', ['default', 'extra-large']);

    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
    // From the chat field the keyboard reaches the number back up the conversation.
    await tabTo(page, 'button', /^Hubungi Hotline Kemenkes di /, { back: true, max: 60 });
    await page.keyboard.press('Enter');
    assert.match((await dialled).url(), /^tel:500454$/);
  },
);

app.test(
  'with speech on the numbers are heard with the reply; a counsellor taking the alert keeps the notice away',
  async ({ page, server }) => {
    // Another student than the first test's, whose alert is still open and long past its interval.
    await signIn(page, ACCOUNTS.blindStudent.email, server.demoPassword);
    await expectStudentArea(page);
    await page.getByRole('tab', { name: /^Chat/ }).click();
    const since = await pageNow(page);
    await chatWithNalo(page, CRISIS_TEXT);
    await expectSpoken(page, /Hotline Darurat: .*Yayasan Pulih, \(021\) 788-42580\./, { since });

    // The chat's next look after the counsellor acts is the one that finds the alert taken.
    const taken = page.waitForResponse(
      async (response) =>
        response.url().includes('/early-warnings/mine/latest') &&
        ((await response.json()) as { data: { acknowledged?: boolean } | null }).data?.acknowledged === true,
      { timeout: NOTICE_TIMEOUT_MS },
    );
    const student = await apiAs(server, ACCOUNTS.blindStudent.email);
    const alert = await student<{ id: string; acknowledged: boolean } | null>(
      'GET',
      '/early-warnings/mine/latest',
    );
    assert.ok(alert && !alert.acknowledged, 'the crisis raised an alert no one has taken yet');
    const counsellor = await apiAs(server, ACCOUNTS.counsellor.email);
    await counsellor('POST', `/early-warnings/${alert.id}/acknowledge`, {});

    await taken;
    assert.equal(await page.getByText(NOTIFIED).count(), 0);
  },
  { query: 'a11y=autoSpeak' },
);
