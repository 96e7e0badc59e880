/*
 * Renders the student navigator inside a real navigation container and drives it by pressing tabs
 * and buttons, as a person would. A fake platform, renewed for each test, records announcements
 * and speech and plays the keyboard, while fake timers let the tests step through transitions and
 * the repeat window exactly. Most checks go through accessible roles and names, so they cover what
 * a screen reader finds as well as which screen is open.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import type { User } from '../services/authService';
import { renderWithProviders } from '../test/render';
import type { RenderWithProvidersOptions } from '../test/render';
import { MainNavigator } from './MainNavigator';
import { advance } from '../test/advance';

/**
 * The name matters: the home heading is found by looking for "Sari".
 */
const STUDENT: User = { id: 'u1', name: 'Sari', email: 'sari@korava.ac.id', role: 'MAHASISWA' };

let fake: FakePlatform;

// Fake timers go in before the platform and the render, so that timers started by either are under
// the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

/**
 * Options are spread after the default user, so a test can pass another user or switch on adaptive
 * settings.
 */
async function renderArea(options: RenderWithProvidersOptions = {}) {
  const view = await renderWithProviders(
    <NavigationContainer>
      <MainNavigator />
    </NavigationContainer>,
    { user: STUDENT, ...options },
  );
  // Lets work that is due at once finish, so tests begin with the first screen settled.
  await advance(0);
  return view;
}

/**
 * The accessible name leaves out the word "Tab" that begins the configured label: "Tab Chat AI" is
 * found as "Chat AI". Speech keeps the full label.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('student area', () => {
  test('six tabs in a tablist "Navigasi utama", Beranda selected first, with route labels', async () => {
    await renderArea();
    const bar = screen.getByLabelText('Navigasi utama');
    expect(bar).toHaveProp('role', 'tablist');
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Beranda',
      'Chat AI',
      'Konseling',
      'Aktivitas',
      'Relaksasi dan Edukasi',
      'Profil',
    ]);
    expect(tab('Beranda')).toBeSelected();
    expect(tab('Chat AI')).not.toBeSelected();
    // The visible text is the short label, though the same tab's accessible name is "Relaksasi dan
    // Edukasi".
    expect(within(bar).getByText('Relaksasi')).toBeOnTheScreen();
  });

  test('a tab opens its screen, which then gives its guidance', async () => {
    await renderArea();
    fireEvent.press(tab('Konseling'));
    await advance(600);
    expect(tab('Konseling')).toBeSelected();
    expect(fake.announcements).toContain('Konseling. Lihat data konseling atau buat janji konseling baru.');
  });

  test('only the shown tab is there for the screen reader: a tab left behind hides all it holds', async () => {
    await renderArea({ adaptive: { voiceCommands: true } });
    // A function, so each call searches the current tree instead of keeping an old result.
    const homeHeading = () => screen.queryByRole('header', { name: /Sari/ });
    expect(homeHeading()).toBeOnTheScreen();
    fireEvent.press(tab('Konseling'));
    await advance(600);
    expect(homeHeading()).toBeNull();
    // Hidden but still mounted: the text is found only when hidden elements are included, so
    // leaving a tab does not throw its screen away.
    expect(screen.getByText(/Sari/, { includeHiddenElements: true })).toBeOnTheScreen();
    // The voice button beside the screen leaves with it: one is left, the shown tab's.
    expect(screen.getAllByRole('button', { name: /Perintah suara/ })).toHaveLength(1);
    fireEvent.press(tab('Beranda'));
    await advance(600);
    expect(homeHeading()).toBeOnTheScreen();
  });

  test('tapping the selected tab again changes nothing', async () => {
    await renderArea();
    fireEvent.press(tab('Chat AI'));
    await advance(600);
    // Comparing with the count before the second press shows that the screen did not give its
    // guidance again.
    const announced = fake.announcements.length;
    fireEvent.press(tab('Chat AI'));
    await advance(600);
    expect(tab('Chat AI')).toBeSelected();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(fake.announcements).toHaveLength(announced);
  });

  test('with audio feedback, a repeat within 800 ms is dropped unless another tab came between', async () => {
    await renderArea({ adaptive: { audioFeedback: true } });
    fireEvent.press(tab('Chat AI'));
    await advance(300);
    fireEvent.press(tab('Chat AI'));
    await advance(300);
    // The second press comes 300 ms after the first, inside the 800 ms window, so one phrase is
    // spoken.
    expect(fake.spoken()).toEqual(['Tab Chat AI']);

    fireEvent.press(tab('Konseling'));
    await advance(100);
    fireEvent.press(tab('Chat AI'));
    await advance(100);
    // Chat AI is pressed again 700 ms after its first press, still under 800 ms, yet it is spoken
    // because Konseling came between.
    expect(fake.spoken()).toEqual(['Tab Chat AI', 'Tab Konseling', 'Tab Chat AI']);
  });

  test('without audio feedback a tap says nothing', async () => {
    await renderArea();
    fireEvent.press(tab('Aktivitas'));
    await advance(700);
    // Looks at speech alone; screen-reader announcements are recorded in a separate list.
    expect(fake.spoken()).toEqual([]);
  });

  test('the tab bar hides while the keyboard is open', async () => {
    await renderArea();
    act(() => fake.setKeyboardVisible(true));
    expect(screen.queryByLabelText('Navigasi utama')).toBeNull();
    act(() => fake.setKeyboardVisible(false));
    expect(screen.getByLabelText('Navigasi utama')).toBeOnTheScreen();
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('voiceCommands %p: %p voice button on every tab', async (voiceCommands, count) => {
    await renderArea({ adaptive: { voiceCommands } });
    // Visited tabs stay mounted, so a count that holds at one through all six also shows that the
    // earlier tabs' buttons are hidden.
    for (const name of ['Beranda', 'Chat AI', 'Konseling', 'Aktivitas', 'Relaksasi dan Edukasi', 'Profil']) {
      fireEvent.press(tab(name));
      await advance(0);
      expect(screen.queryAllByRole('button', { name: 'Perintah suara' })).toHaveLength(count);
    }
  });

  test('pushed screens carry no voice button', async () => {
    await renderArea({ adaptive: { voiceCommands: true } });
    fireEvent.press(tab('Profil'));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: /^Pengaturan Aksesibilitas/ }));
    await advance(600);
    expect(fake.announcements).toContain(
      'Pengaturan Aksesibilitas. Atur ukuran teks, kontras, suara, dan mode interaksi.',
    );
    // Voice commands are on here, so zero covers both the pushed screen and the profile tab
    // beneath it, whose own button must be hidden.
    expect(screen.queryAllByRole('button', { name: 'Perintah suara' })).toHaveLength(0);
  });
});

test('in development builds the profile tab opens the component gallery', async () => {
  await renderArea();
  fireEvent.press(tab('Profil'));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'Galeri komponen' }));
  await advance(700);
  expect(fake.announcements.some((text) => /galeri/i.test(text))).toBe(true);
});
