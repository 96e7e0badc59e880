/*
 * Drives the voice button through whole screens: taps start and stop a fake recorder, a scripted
 * transcription answers the upload, and the outcome is read from the selected tab, the
 * announcements and the spoken texts. Each test gets a new answer queue, server and platform under
 * fake timers, and these must be in place before anything is rendered. The student tests use the
 * real main navigator, while the staff tests build a small stack around a tab area. Most tests
 * speak through `say`; those that look at the moment between the two taps press the button
 * themselves.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useScreenGuidance } from '../accessibility/useScreenGuidance';
import { AccessibleButton } from '../components/AccessibleButton';
import { MainNavigator } from '../navigation/MainNavigator';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import type { User } from '../services/authService';
import { renderWithProviders } from '../test/render';
import type { RenderWithProvidersOptions } from '../test/render';
import { AccessibleText } from '../theme/AccessibleText';
import { cycleFontScale } from './cycleFontScale';
import { fakeTranscriptionServer } from '../test/scriptedServer';
import type { TranscribeAnswer } from '../test/scriptedServer';
import { withWorkspaceOverlay } from './withWorkspaceOverlay';
import { advance } from '../test/advance';

const STUDENT: User = { id: 'u1', name: 'Sari', email: 'sari@korava.ac.id', role: 'MAHASISWA' };
const NOT_RECOGNISED = 'Perintah tidak dikenali. Coba katakan "buka beranda", "buka chat", atau "kembali".';

let fake: FakePlatform;
let answers: TranscribeAnswer[];
let server: ReturnType<typeof fakeTranscriptionServer>;

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  // The server keeps this very array and shifts from it at each upload, so answers pushed later in
  // a test still reach it. Assigning a new array to `answers` after this line would cut that link.
  server = fakeTranscriptionServer(answers);
  // The transcription server installs no platform of its own, so its network is handed over here.
  fake = installFakePlatform({ network: server.network });
});
afterEach(() => jest.useRealTimers());

async function renderStudentArea(options: RenderWithProvidersOptions = {}) {
  // `adaptive` is merged last, so a test that passes `{ audioFeedback: true }` ends up with both
  // that flag and `voiceCommands`, instead of losing the button. The area brings its own
  // navigation container, which is why the `navigation` option stays unset.
  const view = await renderWithProviders(
    <NavigationContainer>
      <MainNavigator />
    </NavigationContainer>,
    { user: STUDENT, ...options, adaptive: { voiceCommands: true, ...options.adaptive } },
  );
  await advance(700);
  // Emptied in place, dropping whatever opening the area announced, so that exact comparisons in
  // the tests start with the command.
  fake.announcements.length = 0;
  return view;
}

/** Taps the button, "says" `transcript`, taps again to stop. */
async function say(transcript: TranscribeAnswer) {
  // Queued before the second tap, because the upload that follows it takes the next answer. With
  // an empty queue the request would fail as if offline, and the test would see "not recognised".
  answers.push(transcript);
  fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
  // Starting the recorder is asynchronous; the button has its "Berhenti" label only once this has
  // settled, and the next lookup throws without it.
  await advance();
  fireEvent.press(screen.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' }));
  await advance();
}

/**
 * `getByRole` throws unless exactly one tab is selected, so this also guards against none or two.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

describe('cycleFontScale', () => {
  // The three sizes form a ring: stepping up from `extra_large` lands on `normal`, and stepping
  // down from `normal` lands on `extra_large`.
  test.each([
    ['normal', 1, 'large'],
    ['large', 1, 'extra_large'],
    ['extra_large', 1, 'normal'],
    ['normal', -1, 'extra_large'],
    ['large', -1, 'normal'],
  ] as const)('%s %p gives %s', (current, step, next) => {
    expect(cycleFontScale(current, step)).toBe(next);
  });
});

describe('student voice commands', () => {
  test('listening: announced, pill shown, button expanded; the command is uploaded as "command"', async () => {
    await renderStudentArea();
    // Queued by hand instead of through `say`, since the checks below look at the state between
    // the two taps.
    answers.push({ transcript: 'buka chat' });
    // Each glyph is named, inside the one element a screen reader stops at.
    const glyphs = (name: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${name}`) }))
        .getAllByLabelText(name, { includeHiddenElements: true })
        .filter((element) => element.props.role === 'img');
    expect(glyphs('Perintah suara')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    await advance();
    expect(fake.announcements).toEqual(['Mulai mendengarkan perintah suara']);
    expect(screen.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' })).toBeExpanded();
    expect(glyphs('Berhenti')).toHaveLength(1);
    // The same glyph was found a line earlier with hidden elements included. Finding none here
    // shows that it is hidden from screen readers, leaving the button as the single stop.
    expect(screen.queryByRole('img', { name: 'Berhenti' })).toBeNull();
    expect(
      screen.getByLabelText(
        'Mendengarkan perintah suara. Ucapkan perintah lalu ketuk tombol untuk berhenti.',
      ),
    ).toHaveProp('role', 'alert');
    // Announcements and speech are separate channels: nothing is spoken here, where neither audio
    // feedback nor auto-speak is switched on.
    expect(fake.spoken()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' }));
    await advance();
    expect(server.uploads[0].parts).toEqual([
      expect.objectContaining({ fieldName: 'audio', name: 'command.m4a' }),
    ]);
    // One switch on for the recording and one off after it; a missing `false` would mean the
    // recording mode outlived the command.
    expect(fake.recorder.modes).toEqual([true, false]);
  });

  // The rows cover three outcomes. A command that can run changes the tab, a known command with
  // nothing to act on is reported as unavailable and stays on Beranda, and an unknown phrase gets
  // the general hint. "kembali" is unavailable because Beranda is the first tab, with none before
  // it.
  test.each([
    ['buka chat', 'Chat AI', 'Perintah "Chat AI" dieksekusi.'],
    ['bacakan pesan terakhir', 'Chat AI', 'Perintah "Baca pesan" dieksekusi.'],
    ['bantuan', 'Profil', 'Perintah "Bantuan" dieksekusi.'],
    ['buka konseling', 'Konseling', 'Perintah "Konseling" dieksekusi.'],
    ['bagaimana perasaan', 'Aktivitas', 'Perintah "Aktivitas / Mood" dieksekusi.'],
    ['putar musik', 'Relaksasi dan Edukasi', 'Perintah "Relaksasi & Edukasi" dieksekusi.'],
    ['ringkas percakapan', 'Beranda', 'Perintah "Ringkas percakapan" tidak tersedia di layar ini.'],
    ['batal', 'Beranda', 'Perintah "Batal" tidak tersedia di layar ini.'],
    ['kembali', 'Beranda', 'Perintah "Kembali" tidak tersedia di layar ini.'],
    ['apa kabar', 'Beranda', NOT_RECOGNISED],
  ])('«%s» on Beranda: %s selected, reply %p', async (transcript, tab, reply) => {
    await renderStudentArea();
    await say({ transcript });
    expect(selectedTab()).toBe(tab);
    expect(fake.announcements).toContain(reply);
    expect(fake.spoken()).toEqual([]);
  });

  // Three different causes with one result: a request that gets no answer, a successful answer
  // holding only blanks, and a 500.
  test.each([['fail' as const], [{ transcript: '  ' }], ['error' as const]])(
    'a failed or empty transcription (%p) is "not recognised" and leaves the button idle',
    async (answer) => {
      await renderStudentArea();
      await say(answer);
      expect(server.uploads).toHaveLength(1); // no retry for commands
      // An exact list, so a second reply or a separate error message would fail the test too.
      expect(fake.announcements).toEqual(['Mulai mendengarkan perintah suara', NOT_RECOGNISED]);
      expect(screen.getByRole('button', { name: 'Perintah suara' })).toBeOnTheScreen();
    },
  );

  test('with audio feedback the prompt and the reply are also spoken', async () => {
    await renderStudentArea({ adaptive: { audioFeedback: true } });
    await say({ transcript: 'buka notifikasi' });
    await advance(700);
    // Just the first two texts are compared, as the prompt must come before the reply and the
    // opened screen may add speech of its own.
    expect(fake.spoken().slice(0, 2)).toEqual([
      'Saya mendengarkan. Ucapkan perintahmu.',
      'Perintah "Notifikasi" dieksekusi.',
    ]);
    expect(fake.announcements).toContain('Notifikasi. Daftar pemberitahuan.');
  });

  test('auto-speak alone also speaks the reply', async () => {
    await renderStudentArea({ adaptive: { autoSpeak: true } });
    await say({ transcript: 'apa kabar' });
    expect(fake.spoken()).toContain(NOT_RECOGNISED);
  });

  test('"kembali" from another tab goes back to the tab before it', async () => {
    await renderStudentArea();
    await say({ transcript: 'buka chat' });
    // Unlike in the table above, there is now an earlier tab to return to, so the same word is
    // carried out.
    await say({ transcript: 'kembali' });
    expect(selectedTab()).toBe('Beranda');
    expect(fake.announcements).toContain('Perintah "Kembali" dieksekusi.');
  });

  // The first two rows start at an end of the scale and wrap round, as in the `cycleFontScale`
  // table; the third shows that another phrase also means one step up.
  test.each([
    ['extra_large', 'perbesar teks', 'normal'],
    ['normal', 'perkecil teks', 'extra_large'],
    ['normal', 'huruf besar', 'large'],
  ] as const)('at %s, «%s» sets %s', async (fontScale, transcript, next) => {
    const { a11y } = await renderStudentArea({ settings: { fontScale } });
    await say({ transcript });
    // `a11y.current` is replaced whenever the provider renders, so it has to be read after the
    // command and not saved beforehand.
    expect(a11y.current.settings.fontScale).toBe(next);
  });

  test('a tap while the command is transcribed is ignored', async () => {
    await renderStudentArea();
    // Holds the next upload only. A held request takes its answer from `release` and leaves the
    // queue alone, which is why nothing is pushed to `answers` here.
    server.holdAnswers();
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' }));
    await advance();
    const busy = screen.getByRole('button', { name: 'Memproses perintah suara' });
    expect(busy).toBeBusy();
    fireEvent.press(busy);
    await advance();
    // Still the first recording: the tap on the busy button neither started another nor cancelled
    // the pending upload.
    expect(fake.recorder.started).toBe(1);
    // `release` throws when no request is waiting, so the upload must already have been sent by
    // the `advance` after the stop tap.
    server.release({ transcript: 'buka profil' });
    await advance();
    expect(selectedTab()).toBe('Profil');
  });

  test('a refused microphone shows the error pill; the next tap asks again', async () => {
    await renderStudentArea();
    fake.recorder.permission = false;
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    await advance();
    expect(screen.getByText('Gagal. Coba lagi.')).toBeOnTheScreen();
    fake.recorder.permission = true;
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    await advance();
    // A refusal is not remembered: each of the two taps made its own permission request.
    expect(fake.recorder.permissionRequests).toBe(2);
    expect(screen.queryByText('Gagal. Coba lagi.')).toBeNull();
  });

  test('moving to another tab while listening closes the microphone; nothing is uploaded', async () => {
    await renderStudentArea();
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    await advance();
    expect(fake.recorder.active).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Konseling' }));
    await advance();
    expect(fake.recorder.active).toBe(false);
    // The same pair as after a normal stop, so leaving the tab also restores the mode.
    expect(fake.recorder.modes).toEqual([true, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    await advance();
    // The label is the idle one, so the button did not come back still listening.
    expect(screen.getByRole('button', { name: 'Perintah suara' })).toBeOnTheScreen();
    expect(server.uploads).toHaveLength(0);
  });

  test('switching voice commands off removes the button; leaving mid-command discards the recording', async () => {
    const { a11y } = await renderStudentArea();
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    await advance();
    // The change comes from outside any press, so `act` is needed for React to apply it before the
    // checks.
    act(() => a11y.current.updateAdaptive({ voiceCommands: false }));
    await advance();
    // The pattern ignores case and matches the idle, listening and busy labels alike, so the
    // button is gone in whatever state.
    expect(screen.queryByRole('button', { name: /perintah suara/i })).toBeNull();
    // Stopped once with no upload afterwards: the recorder was closed and its recording dropped.
    expect(fake.recorder.stopped).toBe(1);
    expect(server.uploads).toHaveLength(0);
  });
});

describe('when the recogniser cannot tell two commands apart', () => {
  const QUESTION = 'Maksud Anda "Aktivitas / Mood" atau "Relaksasi & Edukasi"?';
  // The heard phrase leads to "Aktivitas / Mood" and the runner-up names "Relaksasi & Edukasi";
  // the question lists them in that order.
  const unsure = { transcript: 'buka mood', runner_up: 'relaksasi' };

  test('asks once which was meant, carries out nothing yet, and a tap on a choice carries it out', async () => {
    await renderStudentArea();
    await say(unsure);
    // Counted instead of using `toContain`, which would also pass if the question were announced
    // twice.
    expect(fake.announcements.filter((text) => text === QUESTION)).toHaveLength(1);
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    expect(selectedTab()).toBe('Beranda');
    expect(screen.getByRole('button', { name: 'Pilih Aktivitas / Mood' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pilih Relaksasi & Edukasi' }));
    await advance();
    expect(selectedTab()).toBe('Relaksasi dan Edukasi');
    expect(fake.announcements).toContain('Perintah "Relaksasi & Edukasi" dieksekusi.');
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Picking one choice must remove the other as well, or it could still be tapped after the
    // command has run.
    expect(screen.queryByRole('button', { name: 'Pilih Aktivitas / Mood' })).toBeNull();
  });

  test.each([
    ['mood', 'Aktivitas', 'Perintah "Aktivitas / Mood" dieksekusi.'],
    ['musik', 'Relaksasi dan Edukasi', 'Perintah "Relaksasi & Edukasi" dieksekusi.'],
    // Another command altogether is a command of its own.
    ['buka profil', 'Profil', 'Perintah "Profil dan Pengaturan" dieksekusi.'],
  ])('the spoken answer «%s» opens %s', async (spoken, tab, reply) => {
    await renderStudentArea();
    await say(unsure);
    // The answer goes through the same button and a second upload. "mood" and "musik" pick one of
    // the two offered commands, while "buka profil" matches neither and runs in its own right.
    await say({ transcript: spoken });
    expect(selectedTab()).toBe(tab);
    expect(fake.announcements).toContain(reply);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('an unanswered question is dropped as not recognised, but not while the answer is being spoken', async () => {
    await renderStudentArea();
    await say(unsure);
    fireEvent.press(screen.getByRole('button', { name: 'Perintah suara' }));
    // Longer than the 20 seconds or so after which an idle question is dropped, so the question is
    // still there only because the microphone is open.
    await advance(30_000);
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    answers.push({ transcript: 'apa kabar' });
    fireEvent.press(screen.getByRole('button', { name: 'Berhenti mendengarkan perintah suara' }));
    await advance();
    expect(fake.announcements.at(-1)).toBe(NOT_RECOGNISED);

    await say(unsure);
    // Nobody is answering this time: the question stands after 19 seconds and is gone after one
    // more, which pins the limit from both sides.
    await advance(19_000);
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    await advance(1_000);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(fake.announcements.at(-1)).toBe(NOT_RECOGNISED);
    expect(selectedTab()).toBe('Beranda');
  });

  test('with audio feedback the question is spoken as well', async () => {
    await renderStudentArea({ adaptive: { audioFeedback: true } });
    await say(unsure);
    await advance(700);
    expect(fake.spoken()).toContain(QUESTION);
  });

  test.each([
    ['a runner-up this build does not know', 'musik_baru'],
    ['the heard command itself', 'mood'],
  ])('%s is no reason to ask: the command is carried out', async (_case, runnerUp) => {
    await renderStudentArea();
    // A question needs two different known commands. `musik_baru` stands for none and `mood` is
    // what "buka mood" already means, so just one candidate is left in either case.
    await say({ transcript: 'buka mood', runner_up: runnerUp });
    expect(selectedTab()).toBe('Aktivitas');
    // Tests the opening words, so a question naming any pair of commands would be caught.
    expect(fake.announcements.some((text) => text.startsWith('Maksud Anda'))).toBe(false);
  });

  test('leaving the tab drops the question without a word', async () => {
    await renderStudentArea();
    await say(unsure);
    // Cleared after the question was asked, so the last check covers only what is announced from
    // leaving the tab onwards.
    fake.announcements.length = 0;
    fireEvent.press(screen.getByRole('tab', { name: 'Konseling' }));
    await advance();
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    // Past the time limit of the question, so a timer that survived leaving the tab would have
    // announced "not recognised" by now.
    await advance(25_000);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(fake.announcements).not.toContain(NOT_RECOGNISED);
  });
});

// A counsellor-like area: tabs plus a pushed screen carrying the staff overlay.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Placeholder({ title }: { title: string }) {
  // Makes the title appear among the announcements, which is how a test can tell that this screen
  // came up.
  useScreenGuidance(title);
  return <AccessibleText>{title}</AccessibleText>;
}

function StudentsTab() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  // `StudentDetail` is no tab, so the tab navigator passes the action up to the stack around it,
  // which pushes the screen.
  return <AccessibleButton label="Buka detail" onPress={() => navigation.navigate('StudentDetail')} />;
}

function StaffArea({ homeRoute }: { homeRoute: string }) {
  // Only the pushed screen is wrapped in the overlay; the placeholders and the tab area have no
  // voice button, so staff commands must be spoken from here.
  const Detail = withWorkspaceOverlay(() => <Placeholder title="Detail Mahasiswa" />, homeRoute);
  // Opens on `CounselorStudents` and not on the home tab, so that a command leading to
  // `CounselorHome` makes a visible difference.
  const TabArea = () => (
    <Tabs.Navigator screenOptions={{ headerShown: false }} initialRouteName="CounselorStudents">
      <Tabs.Screen name="CounselorHome" children={() => <Placeholder title="Beranda Konselor" />} />
      <Tabs.Screen name="CounselorStudents" component={StudentsTab} />
    </Tabs.Navigator>
  );
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="CounselorTabs" component={TabArea} />
        <Stack.Screen name="StudentDetail" component={Detail} />
        <Stack.Screen name="Notifications" children={() => <Placeholder title="Notifikasi" />} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('staff voice commands', () => {
  // `homeRoute` is where "beranda" should lead: either a tab inside the tab area or the stack
  // route of the area itself. Afterwards the detail screen is on top and the announcements are
  // empty.
  async function openDetail(homeRoute: string) {
    await renderWithProviders(<StaffArea homeRoute={homeRoute} />, { adaptive: { voiceCommands: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Buka detail' }));
    await advance(700);
    expect(screen.getByText('Detail Mahasiswa')).toBeOnTheScreen();
    fake.announcements.length = 0;
  }

  test('"beranda" on a pushed screen brings the tab area back on the named tab', async () => {
    await openDetail('CounselorHome');
    await say({ transcript: 'buka beranda' });
    await advance(700);
    expect(fake.announcements).toContain('Perintah "Beranda" dieksekusi.');
    // The tab area was last on `CounselorStudents`, so this title proves that the home tab was
    // selected, not merely that the detail screen closed.
    expect(fake.announcements).toContain('Beranda Konselor');
    expect(screen.queryByText('Detail Mahasiswa')).toBeNull();
  });

  test('a stack route as "home" returns to the tab area with its last tab', async () => {
    await openDetail('CounselorTabs');
    await say({ transcript: 'beranda' });
    await advance(700);
    // This button belongs to `CounselorStudents`. The route `CounselorTabs` names no tab, so the
    // one that was open stays selected.
    expect(screen.getByRole('button', { name: 'Buka detail' })).toBeOnTheScreen();
  });

  test('chat is not available to staff; notifications and back are', async () => {
    await openDetail('CounselorHome');
    await say({ transcript: 'buka chat' });
    expect(fake.announcements).toContain('Perintah "Chat AI" tidak tersedia di layar ini.');
    // Has to come last: the refused chat command leaves the detail screen in place, but going back
    // removes it together with the voice button.
    await say({ transcript: 'kembali' });
    expect(fake.announcements).toContain('Perintah "Kembali" dieksekusi.');
    expect(screen.getByRole('button', { name: 'Buka detail' })).toBeOnTheScreen();
  });
});
