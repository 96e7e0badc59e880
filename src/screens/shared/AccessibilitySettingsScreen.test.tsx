/*
 * Drives the accessibility settings screen through its radios, switches and buttons, then checks
 * the settings in the provider, the bodies sent to the server, and what is shown, spoken or
 * announced. Each test gets a new scripted server and fake timers, so time moves only when a test
 * advances it. Whatever the first render must meet, such as a missing font, has to be scripted
 * before `open` is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { DEFAULT_ADAPTIVE } from '../../accessibility/categories';
import { STORE_KEYS } from '../../context/AccessibilityProvider';
import type { AccessibilitySettings } from '../../context/AccessibilityProvider';
import { advance } from '../../test/advance';
import { renderWithProviders } from '../../test/render';
import { createScriptedServer, failure, ok } from '../../test/scriptedServer';
import type { ScriptedServer } from '../../test/scriptedServer';
import { AccessibilitySettingsScreen } from './AccessibilitySettingsScreen';
import { RESET_PAYLOAD, SPEECH_SAMPLE_TEXT, accessibilityPayload } from './accessibilityOptions';

const ROUTES = { save: { method: 'PUT', path: '/profile/accessibility' } } as const;
type Route = keyof typeof ROUTES;

/**
 * Replaced before each test. Its `fake` also stands for the phone: announcements, speech, stored
 * keys and fonts are read or set there.
 */
let server: ScriptedServer<Route>;
beforeEach(() => {
  jest.useFakeTimers();
  // A save with nothing scripted succeeds with an empty body, so tests script only answers that
  // must fail, wait or come in a set order.
  server = createScriptedServer(ROUTES, { otherwise: () => ok({}) });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The returned view carries `a11y`, whose `current` must be read again after each change to see
 * the new settings.
 */
const open = async (settings?: Partial<AccessibilitySettings>) => {
  const view = await renderWithProviders(<AccessibilitySettingsScreen />, { settings, navigation: true });
  await advance();
  return view;
};

/**
 * Patterns that end in `\. ` match an option whose spoken name goes on with a description after
 * its title.
 */
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const toggle = (name: RegExp) => screen.getByRole('switch', { name });
const SAVED = 'Pengaturan disimpan';
const FAILED = 'Gagal menyimpan. Coba lagi.';

describe('the payload', () => {
  test('carries the five base settings, the category and all ten flags under their server names', () => {
    const settings: AccessibilitySettings = {
      fontScale: 'extra_large',
      font: 'dyslexic',
      highContrast: true,
      reduceMotion: false,
      voiceInteraction: true,
      disabilityCategory: 'TULI',
      adaptive: { ...DEFAULT_ADAPTIVE, liveCaption: true, highContrastByDefault: true },
      longPressDelay: 650,
    };
    // `toEqual` also fails on an extra key, so this proves that `longPressDelay`, set to 650
    // above, is left out.
    expect(accessibilityPayload(settings)).toEqual({
      font_size: 'extra_large',
      font: 'dyslexic',
      high_contrast: true,
      reduce_motion: false,
      voice_interaction: true,
      disability_category: 'TULI',
      adaptive: {
        voice_commands: false,
        auto_speak: false,
        audio_feedback: false,
        high_contrast_by_default: true,
        live_caption: true,
        visual_alerts: false,
        large_controls: false,
        simplified_interaction: false,
        smart_form_fill: false,
        conversation_summary: false,
      },
    });
  });
});

describe('changes', () => {
  test('the blind profile switches high contrast on, is saved whole and then announced', async () => {
    const { a11y } = await open();
    fireEvent.press(radio(/^Mahasiswa Tunanetra\. /));
    // Checked before time advances: the setting changes at once, without waiting for the server.
    expect(a11y.current.settings.highContrast).toBe(true);
    await advance();

    // Exactly one request: the profile changes the category, the contrast and several flags, yet
    // all of them travel in a single body.
    expect(server.sent('save').map((request) => request.body)).toEqual([
      accessibilityPayload(a11y.current.settings),
    ]);
    expect(server.sent('save')[0].body).toMatchObject({
      high_contrast: true,
      disability_category: 'TUNANETRA',
      adaptive: { auto_speak: true, voice_commands: true, large_controls: false },
    });
    // Order matters here: the save is announced first and the profile second. Earlier
    // announcements are cut off by the slice.
    expect(server.fake.announcements.slice(-2)).toEqual([
      'Pengaturan aksesibilitas disimpan',
      'Profil Mahasiswa Tunanetra dipilih. Interaksi berbasis suara: perintah suara, auto-speak, dan audio feedback.',
    ]);
    expect(radio(/^Mahasiswa Tunanetra\. /)).toBeChecked();

    // Another profile later leaves high contrast as it is.
    fireEvent.press(radio(/^Mahasiswa Tuli\. /));
    await advance();
    expect(a11y.current.settings.highContrast).toBe(true);
  });

  test('a longer long press is kept on the phone and announced; the payload has no delay', async () => {
    await open();
    fireEvent.press(radio('Jeda tekan lama Panjang, 650 milidetik'));
    await advance();
    expect(server.fake.kv.get(STORE_KEYS.longPress)).toBe('650');
    expect(server.fake.announcements).toContain('Jeda tekan lama diubah menjadi Panjang, 650 milidetik.');
    // Reading the first body also shows that a save was sent, even though the changed value is not
    // in it.
    expect(server.sent('save')[0].body).not.toHaveProperty('long_press_delay');
  });

  test('with the server unreachable the change stays in force and the failure shows', async () => {
    server.answer('save', 'offline');
    const { a11y } = await open();
    fireEvent.press(radio('Ukuran teks Sangat Besar'));
    await advance();
    // The failed save does not roll the setting back.
    expect(a11y.current.settings.fontScale).toBe('extra_large');
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByLabelText('Gagal menyimpan pengaturan')).toBeOnTheScreen();

    // The next save clears the failure while it is under way.
    server.hold('save');
    // The held request stays unanswered until `release`, which makes the state between press and
    // answer visible.
    fireEvent.press(toggle(/^Kurangi Animasi\. /));
    await advance();
    expect(screen.queryByText(FAILED)).toBeNull();
    server.release('save', ok({}));
    await advance();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
  });

  test('"Tes Suara" speaks the sample whatever the settings', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Tes Suara' }));
    await advance();
    expect(server.fake.spoken()).toContain(SPEECH_SAMPLE_TEXT);
  });
});

describe('save status', () => {
  test('"saved" shows for 2000 ms after the latest success', async () => {
    await open();
    // The first press meets the hold and the second the immediate answer, so the older save
    // answers last. Scripting both before the presses would lose that overlap.
    server.hold('save');
    fireEvent.press(radio('Ukuran teks Besar'));
    server.answer('save', ok({}));
    fireEvent.press(radio('Ukuran teks Sangat Besar'));
    await advance();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();

    // Counting from the second save's success at 0: the held one succeeds at 1500, the status is
    // still there at 2100, past the first timer's end at 2000, and it is gone at 3500, which is
    // 1500 + 2000.
    await advance(1500);
    server.release('save', ok({}));
    await advance();
    // The first success's timer would end at 2000; the later answer keeps the status for its own 2000.
    await advance(600);
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
    await advance(1400);
    expect(screen.queryByText(SAVED)).toBeNull();
  });

  test('a failure that answers after a success is not wiped by the success’s timer', async () => {
    await open();
    server.hold('save');
    fireEvent.press(radio('Ukuran teks Besar'));
    server.answer('save', ok({}));
    fireEvent.press(radio('Ukuran teks Normal'));
    await advance();
    server.release('save', failure(500, 'Server sedang gangguan'));
    // 2500 ms is longer than the 2000 ms timer the success started, so a timer left running would
    // have cleared the failure by now.
    await advance(2500);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });
});

test('reset sends only the base settings, keeps the status and leaves a deaf student’s profile', async () => {
  const { a11y } = await open({
    fontScale: 'extra_large',
    highContrast: true,
    voiceInteraction: true,
    disabilityCategory: 'TULI',
    adaptive: { ...DEFAULT_ADAPTIVE, liveCaption: true, visualAlerts: true, conversationSummary: true },
  });
  // Taken before the reset, so the comparison below shows that all flags survive it and not just
  // the three set here.
  const adaptive = a11y.current.settings.adaptive;
  fireEvent.press(screen.getByRole('button', { name: 'Reset ke Pengaturan Default' }));
  await advance();

  expect(a11y.current.settings).toMatchObject({
    fontScale: 'normal',
    font: 'default',
    highContrast: false,
    reduceMotion: false,
    voiceInteraction: false,
    disabilityCategory: 'TULI',
    adaptive,
  });
  expect(server.sent('save').map((request) => request.body)).toEqual([RESET_PAYLOAD]);
  // The reset's save succeeds too, but shows no "saved" text; the announcement is what tells the
  // student.
  expect(screen.queryByText(SAVED)).toBeNull();
  expect(server.fake.announcements).toContain('Pengaturan direset ke default');
});

test('opening the screen fetches the dyslexia font; on its way it can be chosen and applies on arrival', async () => {
  // Does nothing until `loadFont` is called, when the promise hands over its `resolve`. Calling
  // `arrive` then completes the load at a moment the test picks.
  let arrive = () => {};
  const loadFont = jest.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
  server.fake.impl.fonts.loadFont = loadFont;
  const { a11y } = await open();
  expect(loadFont).toHaveBeenCalledTimes(1);
  const option = radio(/^OpenDyslexic\. /);
  expect(option).toBeEnabled();
  expect(screen.queryByText(/Font tidak tersedia/)).toBeNull();

  fireEvent.press(option);
  await advance();
  expect(a11y.current.settings.font).toBe('dyslexic');
  const previewFamily = () =>
    StyleSheet.flatten(
      screen.getByText('Preview: Ini adalah contoh teks dengan pengaturan saat ini.').props.style,
    ).fontFamily;
  // The setting is already "dyslexic", but the preview names no font family until the font has
  // loaded.
  expect(previewFamily()).toBeUndefined();
  // The async `act` lets the promise's followers run and the screen draw again before the next
  // check.
  await act(async () => arrive());
  expect(previewFamily()).toBe('OpenDyslexic');
  // Still one call: choosing the font does not fetch it a second time.
  expect(loadFont).toHaveBeenCalledTimes(1);
});

test('without the dyslexia font its option says so and cannot be chosen', async () => {
  server.fake.failures.font = true;
  const { a11y } = await open();
  const option = radio(/^OpenDyslexic\. /);
  expect(option).toBeDisabled();
  expect(screen.getByText(/Font tidak tersedia — lihat assets\/fonts\/README\.md/)).toBeOnTheScreen();
  // Pressing the disabled option must neither change the setting nor send a save.
  fireEvent.press(option);
  await advance();
  expect(a11y.current.settings.font).toBe('default');
  expect(server.sent('save')).toEqual([]);
});

describe('from a keyboard in a browser', () => {
  // The mocked `preventDefault` lets a test see whether the screen handled the key.
  const key = (name: string) => ({ key: name, preventDefault: jest.fn() });
  // Drawn first as on a phone (the screen's browser-only focus tracking needs a real page), then
  // again as in a browser, where the groups get their keys.
  const openInBrowser = async (settings?: Partial<AccessibilitySettings>) => {
    const view = await open(settings);
    jest.replaceProperty(Platform, 'OS', 'web');
    // Changing `Platform.OS` draws nothing by itself; the screen has to render again to read it.
    view.rerender(<AccessibilitySettingsScreen />);
    await advance();
    return view;
  };
  // Also puts back the replaced `Platform.OS`, which would otherwise stay "web" for later tests.
  afterEach(() => jest.restoreAllMocks());

  test('each group is one Tab stop, at its chosen option', async () => {
    await openInBrowser({ fontScale: 'large' });
    // Tab reaches an element with `tabIndex` 0 and skips one with -1. With "large" chosen, the
    // three sizes give -1, 0, -1.
    const stops = (names: RegExp[]) => names.map((name) => radio(name).props.tabIndex);
    expect(stops([/^Ukuran teks Normal$/, /^Ukuran teks Besar$/, /^Ukuran teks Sangat Besar$/])).toEqual([
      -1, 0, -1,
    ]);
    expect(stops([/^Non-Disabilitas\. /, /^Mahasiswa Tunanetra\. /])).toEqual([0, -1]);
  });

  test('arrows choose a text size, but only move among the profiles, which Space then chooses', async () => {
    const { a11y } = await openInBrowser();
    // One arrow press both moves and chooses here: from "normal" to "large".
    fireEvent(radio('Ukuran teks Normal'), 'keyDown', key('ArrowRight'));
    await advance();
    expect(a11y.current.settings.fontScale).toBe('large');

    // Passing over the blind profile must not switch high contrast on for good.
    fireEvent(radio(/^Non-Disabilitas\. /), 'keyDown', key('ArrowDown'));
    await advance();
    expect(a11y.current.settings).toMatchObject({
      disabilityCategory: 'NON_DISABILITAS',
      highContrast: false,
    });

    // The event goes straight to the named radio, wherever the focus is, so this checks what Space
    // does on that option.
    fireEvent(radio(/^Mahasiswa Tunanetra\. /), 'keyDown', key(' '));
    await advance();
    expect(a11y.current.settings).toMatchObject({ disabilityCategory: 'TUNANETRA', highContrast: true });
  });

  test('the arrows pass over a font that cannot be chosen', async () => {
    server.fake.failures.font = true;
    const { a11y } = await openInBrowser();
    const down = key('ArrowDown');
    fireEvent(radio(/^Default\. /), 'keyDown', down);
    await advance();
    // Shows that the key was handled. Without this check, the unchanged font below could simply
    // mean that nothing listened.
    expect(down.preventDefault).toHaveBeenCalled();
    expect(a11y.current.settings.font).toBe('default');
    expect(server.sent('save')).toEqual([]);
  });
});
