/*
 * Starts the whole app with a stored session whose user still has to confirm the privacy notice,
 * and checks that the notice stands in front of the student area. The scripted server answers the
 * consent request as each test tells it to, and the secure store of the same fake shows what would
 * survive to the next launch. Confirming, signing out and a refused version are each followed from
 * the button press to the screen and the stored session.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../../../app/App';
import { overrideAppConfig } from '../../../config/AppConfig';
import { setAccessToken } from '../../../services/api';
import { SESSION_KEYS } from '../../../services/authService';
import { PRIVACY_NOTICE } from '../../../services/privacyService';
import { advance } from '../../../test/advance';
import { TEST_METRICS } from '../../../test/render';
import { API_PREFIX, createScriptedServer, failure, ok } from '../../../test/scriptedServer';
import { CONSENT_TEXTS } from './privacyTexts';

/**
 * `consent_required` is the flag the tests follow: it starts as true in the stored user and must
 * turn false only after an accepted confirmation.
 */
const STUDENT = {
  id: 's1',
  name: 'Andi Pratama',
  email: 'andi@student.korava.ac.id',
  role: 'MAHASISWA',
  student_category: 'TUNANETRA',
  consent_required: true,
  consent_version: PRIVACY_NOTICE.version,
};

/**
 * The key "consent" is the name under which tests queue answers and look up the requests sent.
 */
const ROUTES = { consent: { method: 'POST', path: '/privacy/consent' } } as const;
const CONSENTED = {
  notice_version: PRIVACY_NOTICE.version,
  accepted_version: PRIVACY_NOTICE.version,
  accepted_at: '2027-01-05T02:00:00.000Z',
  required: false,
};

beforeEach(() => {
  jest.useFakeTimers();
  // The access token is set through the API module rather than the render, so it is cleared here
  // to keep one test's session out of the next.
  setAccessToken(null);
});
afterEach(() => jest.useRealTimers());

/** The app started with a stored session of a student who has not confirmed the notice. */
async function startWithGate() {
  // Everything but the consent answers an empty success, so the student home can draw.
  const server = createScriptedServer(ROUTES, { otherwise: () => ok(null) });
  // The address and the stored session have to be in place before `render`, because the app picks
  // them up as it starts.
  overrideAppConfig({ apiBaseUrl: `http://server.test${API_PREFIX}` });
  server.fake.secure.set(SESSION_KEYS.accessToken, 'a1');
  server.fake.secure.set(SESSION_KEYS.refreshToken, 'r1');
  server.fake.secure.set(SESSION_KEYS.user, JSON.stringify(STUDENT));
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <App />
    </SafeAreaProvider>,
  );
  // With fake timers nothing moves by itself, so start-up has to be carried through before a test
  // looks at the screen.
  await advance(600);
  return server;
}

test('only the notice is reachable until it is confirmed; a failed confirmation says so and is tried again', async () => {
  const server = await startWithGate();
  expect(screen.getByRole('header', { name: PRIVACY_NOTICE.title })).toBeOnTheScreen();
  for (const section of PRIVACY_NOTICE.sections) {
    expect(screen.getByRole('header', { name: section.heading })).toBeOnTheScreen();
  }
  // No tab bar, no home: the student area is not there at all.
  expect(screen.queryByRole('tab')).toBeNull();
  // The full list of labels is compared, so an additional button, or a different order, fails the
  // test.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Dengarkan',
    CONSENT_TEXTS.confirm,
    CONSENT_TEXTS.signOut,
  ]);

  // The two answers are used in order: the first press gets the 503, the second the accepted
  // consent.
  server.answer('consent', failure(503, 'Layanan sedang sibuk'), ok(CONSENTED));
  fireEvent.press(screen.getByRole('button', { name: CONSENT_TEXTS.confirm }));
  await advance();
  expect(screen.getByText(CONSENT_TEXTS.failed)).toBeOnTheScreen();
  // The failure must be announced as well as shown, so that a screen reader user hears that the
  // press did not work.
  expect(server.fake.announcements).toContain(CONSENT_TEXTS.failed);
  expect(screen.queryByRole('tab')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: CONSENT_TEXTS.confirm }));
  await advance(600);
  // The retry sends the same body again, naming the version of the notice that was on the screen.
  expect(server.sent('consent').map((request) => request.body)).toEqual([
    { notice_version: PRIVACY_NOTICE.version },
    { notice_version: PRIVACY_NOTICE.version },
  ]);
  expect(screen.getByRole('tab', { name: 'Beranda' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: PRIVACY_NOTICE.title })).toBeNull();
  // The next launch remembers it.
  expect(JSON.parse(server.fake.secure.get(SESSION_KEYS.user) ?? '{}')).toMatchObject({
    consent_required: false,
  });
});

test('signing out is the way out of the notice', async () => {
  const server = await startWithGate();
  fireEvent.press(screen.getByRole('button', { name: CONSENT_TEXTS.signOut }));
  await advance(600);
  expect(screen.queryByRole('header', { name: PRIVACY_NOTICE.title })).toBeNull();
  // Leaving the notice must also end the stored session, and without a consent request: signing
  // out does not count as agreeing.
  expect(server.fake.secure.has(SESSION_KEYS.accessToken)).toBe(false);
  expect(server.sent('consent')).toHaveLength(0);
});

test('a server that holds a newer notice refuses this one with its reason, and the gate stays', async () => {
  const server = await startWithGate();
  // Unlike the 503 in the first test, which shows the app's own `CONSENT_TEXTS.failed`, this
  // refusal is shown in the server's words, as they tell the person what to do.
  server.answer(
    'consent',
    failure(422, 'Versi pemberitahuan sudah tidak berlaku. Muat ulang lalu baca lagi.'),
  );
  fireEvent.press(screen.getByRole('button', { name: CONSENT_TEXTS.confirm }));
  await advance(600);
  expect(
    screen.getByText('Versi pemberitahuan sudah tidak berlaku. Muat ulang lalu baca lagi.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('tab')).toBeNull();
  // The stored user still needs to consent, so a refusal is not remembered as a confirmation.
  expect(JSON.parse(server.fake.secure.get(SESSION_KEYS.user) ?? '{}')).toMatchObject({
    consent_required: true,
  });
});
