/*
 * Drives the welcome carousel through the sign-in navigator, with no user signed in, and checks
 * the footer, the scroll calls and the announcements. `open` renders the tree, and `fake`,
 * replaced before each test, collects what is announced. Movement comes in two forms: `swipeTo`
 * starts with a drag, as a finger does, while `glideReport` sends a bare scroll report, as an
 * animated scroll does; the tests rely on the carousel telling them apart.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { AuthNavigator } from '../../navigation/AuthNavigator';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import type { RenderWithProvidersOptions } from '../../test/render';

const width = Dimensions.get('window').width;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Runs after a failed test as well, so neither the fake clock nor a `scrollTo` spy reaches the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = (options: RenderWithProvidersOptions = {}) =>
  renderWithProviders(
    <NavigationContainer>
      <AuthNavigator />
    </NavigationContainer>,
    { user: null, ...options },
  );

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

/** A finger drags the carousel until `slide` fills the window. */
function swipeTo(slide: number) {
  const carousel = screen.getByTestId('welcome-carousel');
  // Five slides stand side by side and count from 0: in a window 400 wide, slide 3 means offset
  // 1200 of 2000.
  const nativeEvent = {
    contentOffset: { x: slide * width, y: 0 },
    contentSize: { width: width * 5, height: 500 },
    layoutMeasurement: { width, height: 500 },
  };
  fireEvent(carousel, 'scrollBeginDrag', { nativeEvent });
  fireEvent.scroll(carousel, { nativeEvent });
}

function glideReport(slide: number) {
  fireEvent.scroll(screen.getByTestId('welcome-carousel'), {
    nativeEvent: {
      contentOffset: { x: slide * width, y: 0 },
      contentSize: { width: width * 5, height: 500 },
      layoutMeasurement: { width, height: 500 },
    },
  });
}

/**
 * The query gives null for a missing button, so a single null in the list fails the check.
 */
const showsStepButtons = () =>
  expect([queryButton('Lewati semua'), queryButton('Sebelumnya'), queryButton('Selanjutnya')]).not.toContain(
    null,
  );

test('the first slide: brand, logo, all five slides drawn but only the shown one read, "Sebelumnya" disabled', async () => {
  await open();
  expect(screen.getAllByRole('image', { name: 'Logo ODAVI KORAVA' })).toHaveLength(1);
  // The brand in the hero; the second slide's title of the same words is drawn but not read.
  expect(screen.getAllByRole('header', { name: 'ODAVI KORAVA' })).toHaveLength(1);
  // Slides that are not shown are hidden from screen readers, so a plain query would miss them;
  // the null check for "Curhat dengan NALO" below relies on just that.
  for (const title of ['Selamat Datang di ODAVI KORAVA', 'Curhat dengan NALO', 'Konseling Profesional']) {
    expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
  }
  expect(screen.getByRole('header', { name: 'Selamat Datang di ODAVI KORAVA' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Curhat dengan NALO' })).toBeNull();
  expect(button('Sebelumnya')).toBeDisabled();
  fireEvent.press(button('Sebelumnya'));
  expect(fake.announcements).toEqual([]);
  showsStepButtons();
});

test('"Selanjutnya" up to the last slide swaps the footer and hides "Lewati"; each move is read out', async () => {
  await open();
  // Four presses lead from the first slide to the fifth with one announcement each, so index 3
  // holds the last slide's.
  for (let step = 0; step < 4; step += 1) fireEvent.press(button('Selanjutnya'));

  expect(button('Daftar Sekarang')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Sudah punya akun, masuk' })).toBeTruthy();
  expect(queryButton('Lewati semua')).toBeNull();
  expect(queryButton('Selanjutnya')).toBeNull();
  expect(queryButton('Sebelumnya')).toBeNull();
  expect(fake.announcements).toHaveLength(4);
  expect(fake.announcements[3]).toMatch(/^5 dari 5\. Konseling Profesional\./);
});

test('swiping back from the last slide restores "Lewati", "Sebelumnya" and "Selanjutnya"', async () => {
  await open();
  fireEvent.press(button('Lewati semua'));
  expect(queryButton('Lewati semua')).toBeNull();

  swipeTo(3);
  showsStepButtons();
  expect(button('Sebelumnya')).toBeEnabled();

  swipeTo(0);
  expect(button('Sebelumnya')).toBeDisabled();
});

test('while "Lewati" glides to the end, the slides it passes do not pull the footer back', async () => {
  await open();
  fireEvent.press(button('Lewati semua'));
  // Slides 1 and 3 lie on the way to slide 4, so their reports must leave the footer alone; the
  // report of 4 ends the glide.
  glideReport(1);
  glideReport(3);
  expect(button('Daftar Sekarang')).toBeTruthy();
  glideReport(4);
  // Arrived: a later swipe counts again.
  swipeTo(2);
  showsStepButtons();
});

test.each([
  [false, true],
  [true, false],
])('with reduced motion %p, "Lewati" scrolls with animation %p', async (reduceMotion, animated) => {
  // Spied on the prototype, which catches the carousel's own instance without a handle on it.
  const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await open({ settings: { reduceMotion } });
  fireEvent.press(button('Lewati semua'));
  expect(scroll).toHaveBeenLastCalledWith({ x: 4 * width, y: 0, animated });
  // No scroll report was sent, so the footer follows the press itself and not the arrival.
  expect(button('Daftar Sekarang')).toBeTruthy();
});

test('laid out again (shown again, or resized), the carousel stands at its slide without gliding', async () => {
  await open();
  fireEvent.press(button('Lewati semua'));
  // Set after the press, so the animated scroll of "Lewati" is not recorded and the call checked
  // below comes from the layout event.
  const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
  fireEvent(screen.getByTestId('welcome-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } },
  });
  expect(scroll).toHaveBeenLastCalledWith({ x: 4 * width, y: 0, animated: false });
  expect(button('Daftar Sekarang')).toBeTruthy();
});

test('the last slide opens registration and login', async () => {
  await open();
  fireEvent.press(button('Lewati semua'));
  fireEvent.press(button('Daftar Sekarang'));
  // `findByRole` waits, since the next screen may appear after the press has returned.
  expect(await screen.findByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeTruthy();

  fireEvent.press(screen.getByRole('link', { name: 'Masuk ke akun' }));
  expect(await screen.findByRole('header', { name: 'Masuk ke ODAVI KORAVA' })).toBeTruthy();
});

test('the screen announces its guidance 600 ms after it is shown', async () => {
  // The fake clock must be in place before rendering, or the 600 ms timer would start on the real
  // one.
  jest.useFakeTimers();
  await open();
  // Advancing 599 ms and then 1 ms pins the delay from both sides.
  act(() => jest.advanceTimersByTime(599));
  expect(fake.announcements).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  expect(fake.announcements).toEqual([
    'Selamat datang di Aplikasi Tamiro. Geser untuk melihat pengenalan fitur, lalu Daftar atau Masuk.',
  ]);
});
