/*
 * Checks the caption helpers as plain functions, then the relaxation tab and the module reader as
 * rendered screens on top of a fake network. The screens get their data from `routes`, which is
 * emptied before each test, so a test fills in its paths first and opens the screen afterwards.
 * Leaving a path out is how a test makes that one request fail. Moving from the list to the reader
 * goes through a real stack navigator, so the route parameters are covered as well.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import type { MainStackParamList } from '../../navigation/types';
import type { EducationModule, RelaxationContent } from '../../services/contentService';
import { advance } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { ModuleDetailScreen } from './ModuleDetailScreen';
import { RelaksasiScreen } from './RelaksasiScreen';
import { contentCaption, moduleCaption } from './useRelaxationContent';

// The content routes: each path answers from `routes`; a missing one fails without an answer.
let routes: Record<string, unknown>;
let requested: string[];

beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  routes = {};
  requested = [];
  const fetch = (async (url: string) => {
    const path = url.replace('http://server.test/api/v1', '').split('?')[0];
    requested.push(path);
    // The `in` check asks whether the path was set up at all, so a route holding null or another
    // falsy value still answers. The rejection is a `TypeError`, the kind `fetch` gives when the
    // network fails, and not an HTTP error status.
    if (!(path in routes)) throw new TypeError('Network request failed');
    return {
      status: 200,
      text: async () => JSON.stringify({ success: true, data: routes[path] }),
    } as unknown as Response;
  }) as typeof globalThis.fetch;
  installFakePlatform({ network: { fetch, createWebSocket: jest.fn() } });
});

/**
 * `over` is spread last, so a test's values win over the defaults. There is no duration by
 * default, which means a plain track has no time in its caption.
 */
const track = (over: Partial<RelaxationContent>): RelaxationContent => ({
  id: 'c1',
  type: 'MUSIC',
  type_label: 'Musik',
  title: 'Hujan Pagi',
  file_url: '/media/hujan.wav',
  ...over,
});
const educationModule = (over: Partial<EducationModule>): EducationModule => ({
  id: 'm1',
  type: 'ARTICLE',
  type_label: 'Artikel',
  title: 'Mengelola Stres',
  ...over,
});

/**
 * `RelaksasiScreen` is mounted under the name `MainTabs` without real tabs, which is enough for
 * its jump to `ModuleDetail` to resolve. Animations are off so that a transition does not delay
 * the next screen.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();
function StudentStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainTabs" component={RelaksasiScreen} />
        <Stack.Screen name="ModuleDetail" component={ModuleDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The load starts when the screen mounts, so `routes` must be complete before this call; `advance`
 * then lets the answers arrive and be drawn.
 */
async function openRelaxation() {
  const view = await renderWithProviders(<StudentStack />);
  await advance();
  return view;
}

describe('an item says how long it takes, by how it is taken in', () => {
  // Seconds are rounded up to whole minutes: 61 gives 2, 121 gives 3, and a single second still
  // gives 1. Zero and a missing length drop the time together with its bullet, and a type outside
  // the known ones, here PODCAST, keeps the minutes but gets no verb.
  test.each([
    ['MUSIC', 'Musik', 61, 'Musik • 2 menit dengar'],
    ['AUDIO', 'Audio', 180, 'Audio • 3 menit dengar'],
    ['GUIDED_MEDITATION', 'Meditasi Terpandu', 600, 'Meditasi Terpandu • 10 menit dengar'],
    ['AUDIO', 'Audio', 1, 'Audio • 1 menit dengar'],
    ['VIDEO', 'Video', 60, 'Video • 1 menit tonton'],
    ['ARTICLE', 'Artikel', 121, 'Artikel • 3 menit baca'],
    ['PODCAST', 'Podcast', 90, 'Podcast • 2 menit'],
    ['AUDIO', 'Audio', 0, 'Audio'],
    ['AUDIO', 'Audio', undefined, 'Audio'],
  ])('relaxation %s of %s seconds: %j', (type, type_label, duration_seconds, caption) => {
    expect(contentCaption({ type, type_label: type_label as string, duration_seconds })).toBe(caption);
  });

  // Module lengths are already in minutes, so 5 stays 5. The author comes last and remains when a
  // length of 0 removes the time.
  test.each([
    ['ARTICLE', 'Artikel', 5, 'Artikel • 5 menit baca • Tim'],
    ['AUDIO', 'Audio', 1, 'Audio • 1 menit dengar • Tim'],
    ['VIDEO', 'Video', 12, 'Video • 12 menit tonton • Tim'],
    ['AUDIO', 'Audio', 0, 'Audio • Tim'],
  ])('module %s of %s minutes: %j', (type, type_label, duration_minutes, caption) => {
    expect(moduleCaption(educationModule({ type, type_label, duration_minutes, author: 'Tim' }))).toBe(
      caption,
    );
  });
});

// The second track has an empty file address and must be listed without a play button. The doubled
// full stop in the expected module name is real: the parts are joined with ". " and the
// description already ends in a full stop.
test('tracks with a player and a transcript, modules as buttons', async () => {
  routes['/relaxation-content'] = {
    items: [
      track({ duration_seconds: 61, transcript: 'Tarik napas perlahan.' }),
      track({ id: 'c2', title: 'Tanpa Berkas', file_url: '' }),
    ],
  };
  routes['/modules'] = {
    items: [educationModule({ duration_minutes: 5, author: 'Tim Konseling', description: 'Langkah kecil.' })],
  };
  await openRelaxation();
  expect(screen.getByText('Musik • 2 menit dengar')).toBeTruthy();
  expect(screen.getByLabelText('Musik: Hujan Pagi. 2 menit dengar.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Putar Hujan Pagi' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Putar Tanpa Berkas' })).toBeNull();
  expect(screen.getByRole('header', { name: 'Teks Audio (Transkrip)' })).toBeTruthy();
  expect(screen.getByText('Tarik napas perlahan.')).toBeTruthy();
  expect(
    screen.getByRole('button', {
      name: 'Buka modul Artikel: Mengelola Stres. Artikel • 5 menit baca • Tim Konseling. Langkah kecil.. Baca →',
    }),
  ).toBeTruthy();
});

// The modules answer and the relaxation content does not, so one failed request of the two is
// enough to raise the banner. The missing route is added before the refresh, which then has to
// clear the alert and show the track.
test('a failed load shows the banner over the empty sections, and a refresh clears it', async () => {
  routes['/modules'] = { items: [] };
  const view = await openRelaxation();
  expect(screen.getByRole('alert')).toHaveTextContent('Gagal memuat konten. Periksa koneksi lalu coba lagi.');
  expect(screen.getByLabelText('Belum ada konten relaksasi')).toBeTruthy();
  routes['/relaxation-content'] = { items: [track({})] };
  // Pull-to-refresh.
  await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await advance();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByRole('button', { name: 'Putar Hujan Pagi' })).toBeTruthy();
});

describe('the module reader', () => {
  // Passing a module sets up both the list and its detail path. Passing null lists a default
  // module but leaves its detail path out, so the press opens a reader whose own request fails.
  async function openModule(module: EducationModule | null) {
    routes['/relaxation-content'] = { items: [] };
    routes['/modules'] = { items: [module ?? educationModule({})] };
    if (module) routes[`/modules/${module.id}`] = module;
    await openRelaxation();
    fireEvent.press(screen.getByRole('button', { name: /^Buka modul/ }));
    await advance();
  }

  test('an article shows its text and description', async () => {
    await openModule(educationModule({ content: 'Isi panjang artikel.', description: 'Ringkasan.' }));
    expect(screen.getByRole('header', { name: 'Mengelola Stres' })).toBeTruthy();
    expect(screen.getByLabelText('Isi artikel')).toHaveTextContent('Isi panjang artikel.');
    expect(screen.getByText('Ringkasan.')).toBeTruthy();
  });

  test('an audio module plays its file address when it has no content address', async () => {
    await openModule(educationModule({ type: 'AUDIO', type_label: 'Audio', file_url: '/media/modul.wav' }));
    expect(screen.getByRole('button', { name: 'Putar Mengelola Stres' })).toBeTruthy();
  });

  // The last column says whether the video notice is expected: it depends on the content address,
  // while the description must be shown in both cases.
  test.each([
    ['with an address', '/media/v.mp4', true],
    ['without one', undefined, false],
  ])('a video module %s', async (_name, content_url, card) => {
    await openModule(
      educationModule({ type: 'VIDEO', type_label: 'Video', content_url, description: 'Tentang tidur.' }),
    );
    expect(
      screen.queryByLabelText('Modul video. Video akan tersedia dalam versi terbaru aplikasi.') !== null,
    ).toBe(card);
    expect(screen.getByText('Tentang tidur.')).toBeTruthy();
  });

  // The heading can still be there because the list hands the title over as a route parameter. The
  // last check makes sure the loading state ended and did not stay beside the alert.
  test('a module that cannot be loaded says so and shows nothing else', async () => {
    await openModule(null);
    expect(screen.getByRole('alert')).toHaveTextContent('Gagal memuat modul. Coba lagi.');
    expect(screen.getByRole('header', { name: 'Mengelola Stres' })).toBeTruthy();
    expect(screen.queryByLabelText('Memuat modul')).toBeNull();
  });
});
