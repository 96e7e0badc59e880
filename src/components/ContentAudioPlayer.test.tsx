/*
 * Drives the audio player through presses and through status events pushed into a fake platform
 * player. The fake keeps every player it created, in order, so the tests can tell whether a press
 * made a new one, reused the old one or released it. Creation and status changes settle
 * asynchronously, so the tests advance after a press or a report before they look at the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PlayerStatus } from '../platform/types';
import { advance } from '../test/advance';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { ContentAudioPlayer, formatPlayerTime } from './ContentAudioPlayer';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/** What the platform player reports next, as a real one would from its events. */
function report(index: number, change: Partial<PlayerStatus>) {
  // The index is the order of creation: 0 is the first player made in the test.
  const player = fake.players[index];
  // The status is replaced by a merged copy, so fields not named in the change keep their values,
  // and a later getStatus call can agree with what the listeners were told.
  player.status = { ...player.status, ...change };
  for (const listener of player.listeners) listener(player.status);
}

// The 59.9 row guards against rounding up to "0:60". The last three rows are values that have no
// sensible clock time and fall back to zero.
test.each([
  [5, '0:05'],
  [187, '3:07'],
  [59.9, '0:59'],
  [0, '0:00'],
  [Infinity, '0:00'],
  [-3, '0:00'],
  [NaN, '0:00'],
])('%s seconds show as %s', (seconds, text) => {
  expect(formatPlayerTime(seconds)).toBe(text);
});

test('play, progress, pause, and "Hentikan" back to the start', async () => {
  await renderWithProviders(<ContentAudioPlayer url="http://media.test/a.wav" title="Hujan" />);
  expect(screen.getByText('Tekan putar untuk mendengarkan')).toBeTruthy();
  // Rendering alone must not create a player; the first press does.
  expect(fake.players).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Putar Hujan' }));
  await advance();
  expect(fake.players.map((p) => p.url)).toEqual(['http://media.test/a.wav']);
  expect(screen.getByLabelText('Sedang memutar: Hujan')).toBeTruthy();
  // The stop button is offered only while a loaded track is paused, so it is absent during
  // playback.
  expect(screen.queryByRole('button', { name: 'Hentikan Hujan' })).toBeNull();

  await advance();
  // 65 seconds is 1 minute and 5 seconds, and 187 is 3 minutes and 7 seconds, hence the "1:05 /
  // 3:07" below.
  report(0, { position: 65, duration: 187 });
  await advance();
  expect(screen.getByText('1:05 / 3:07')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Berhenti memutar Hujan' }));
  await advance();
  expect(fake.players[0].status.playing).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hentikan Hujan' }));
  await advance();
  expect(fake.players[0].status).toMatchObject({ playing: false, position: 0 });
  // The length survives the stop, because stopping only pauses and seeks and keeps the same
  // player.
  expect(screen.getByText('0:00 / 3:07')).toBeTruthy();
});

test('a file that cannot be loaded ends in a readable error, and a new press tries again', async () => {
  await renderWithProviders(<ContentAudioPlayer url="http://media.test/hilang.wav" title="Hilang" />);
  fireEvent.press(screen.getByRole('button', { name: 'Putar Hilang' }));
  await advance();
  report(0, { playing: false, loaded: false, duration: 0, failed: true });
  await advance();
  expect(screen.getByText(/Audio tidak dapat diputar/)).toBeTruthy();
  // The error is announced as well as shown, so a screen reader user hears it without moving to
  // the caption.
  expect(fake.announcements).toContain('Audio tidak dapat diputar: berkas tidak ditemukan atau rusak.');
  fireEvent.press(screen.getByRole('button', { name: 'Putar Hilang' }));
  await advance();
  // The failed player is not reused: the second press creates another one for the same address.
  expect(fake.players).toHaveLength(2);
});

test('a new address replaces the source on the next press; leaving releases the player', async () => {
  const view = await renderWithProviders(<ContentAudioPlayer url="http://media.test/a.wav" title="A" />);
  fireEvent.press(screen.getByRole('button', { name: 'Putar A' }));
  await advance();
  view.rerender(<ContentAudioPlayer url="http://media.test/b.wav" title="A" />);
  await advance();
  // The old track no longer counts as playing this control's address.
  expect(screen.getByRole('button', { name: 'Putar A' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Putar A' }));
  await advance();
  // The first player was released when the second was loaded, yet it stays in the fake's list, now
  // not playing.
  expect(fake.players.map((p) => [p.url, p.status.playing])).toEqual([
    ['http://media.test/a.wav', false],
    ['http://media.test/b.wav', true],
  ]);
  view.unmount();
  expect(fake.players[1].status.playing).toBe(false);
});

test('two players play at the same time', async () => {
  await renderWithProviders(
    <>
      <ContentAudioPlayer url="http://media.test/a.wav" title="A" />
      <ContentAudioPlayer url="http://media.test/b.wav" title="B" />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Putar A' }));
  fireEvent.press(screen.getByRole('button', { name: 'Putar B' }));
  await advance();
  // Each control owns its player, so starting B must not pause A.
  expect(fake.players.map((p) => p.status.playing)).toEqual([true, true]);
});
