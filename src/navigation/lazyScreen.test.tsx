import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { LAZY_SCREEN_TEXTS, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

/** A loader whose answers the test gives one by one. */
function heldLoader() {
  const calls: { resolve: (c: ComponentType<{ name: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const settle = () => act(async () => {});

test('the code is fetched on first show, announced while it comes, and kept for the next show', async () => {
  // Given a screen whose code is not there yet.
  const fake = installFakePlatform();
  const { load, calls } = heldLoader();
  const Lazy = lazyScreen(load, { eager: false });
  expect(load).not.toHaveBeenCalled();

  // When it is shown, the wait is said, never a blank screen.
  const view = await renderWithProviders(<Lazy name="Rani" />);
  expect(screen.getByRole('progressbar', { name: LAZY_SCREEN_TEXTS.loadingLabel })).toBeOnTheScreen();
  expect(screen.getByText(LAZY_SCREEN_TEXTS.loading)).toBeOnTheScreen();
  expect(fake.announcements).toContain(LAZY_SCREEN_TEXTS.loadingLabel);

  // Then the screen appears with its props once the code arrives.
  await act(async () => calls[0]!.resolve(Greeting));
  expect(screen.getByText('Halo Rani')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();

  // And showing it again draws it at once, without another fetch.
  view.unmount();
  await renderWithProviders(<Lazy name="Budi" />);
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is said in Indonesian with a retry that fetches again', async () => {
  const fake = installFakePlatform();
  const { load, calls } = heldLoader();
  const Lazy = lazyScreen(load, { eager: false });
  await renderWithProviders(<Lazy name="Rani" />);

  // When the network fails, the screen says so instead of crashing or staying blank.
  await act(async () => calls[0]!.reject(new Error('Loading chunk failed')));
  expect(screen.getByRole('header', { name: LAZY_SCREEN_TEXTS.failedTitle })).toBeOnTheScreen();
  expect(screen.getByText(LAZY_SCREEN_TEXTS.failedMessage)).toBeOnTheScreen();
  expect(fake.announcements).toContain(
    `${LAZY_SCREEN_TEXTS.failedTitle}. ${LAZY_SCREEN_TEXTS.failedMessage}`,
  );

  // A retry that fails again keeps offering the retry.
  fireEvent.press(screen.getByRole('button', { name: LAZY_SCREEN_TEXTS.retry }));
  expect(screen.getByRole('progressbar', { name: LAZY_SCREEN_TEXTS.loadingLabel })).toBeOnTheScreen();
  await settle();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]!.reject(new Error('offline')));
  expect(screen.getByRole('button', { name: LAZY_SCREEN_TEXTS.retry })).toBeOnTheScreen();

  // And a retry once the network is back shows the screen.
  fireEvent.press(screen.getByRole('button', { name: LAZY_SCREEN_TEXTS.retry }));
  await settle();
  await act(async () => calls[2]!.resolve(Greeting));
  expect(screen.getByText('Halo Rani')).toBeOnTheScreen();
  expect(screen.queryByText(LAZY_SCREEN_TEXTS.failedTitle)).toBeNull();
});

test('an eager screen (a phone, where the code is in the bundle) loads at once and never shows the wait', async () => {
  installFakePlatform();
  const load = jest.fn(async () => Greeting);
  const Lazy = lazyScreen(load, { eager: true });
  expect(load).toHaveBeenCalledTimes(1);
  await settle();

  await renderWithProviders(<Lazy name="Rani" />);
  expect(screen.getByText('Halo Rani')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('two screens shown while the code is coming share one fetch', async () => {
  installFakePlatform();
  const { load, calls } = heldLoader();
  const Lazy = lazyScreen(load, { eager: false });
  await renderWithProviders(
    <>
      <Lazy name="Rani" />
      <Lazy name="Budi" />
    </>,
  );
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => calls[0]!.resolve(Greeting));
  expect(screen.getByText('Halo Rani')).toBeOnTheScreen();
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
});
