/*
 * Renders the hotline popup against a fake platform and checks what it lists, dials, announces and
 * closes. serveEmergencyInfo installs that platform with a scripted network answer, so it has to
 * run before the render that sends the request. A flushPromises after the render lets the answer
 * reach the list, and another after a press lets the asynchronous dialing finish. The last group
 * compares which element carries the dialog role on a phone and in a browser.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { overrideAppConfig } from '../config/AppConfig';
import { dialogs } from '../platform/dialogs';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../test/render';
import { EmergencyHotlineModal, dialAddress } from './EmergencyHotlineModal';

/**
 * Assigned by serveEmergencyInfo, so a test must call that before it reads or alters the dialer
 * here.
 */
let fake: FakePlatform;

/** The network answers the emergency-info request with `data`, or fails without an answer. */
function serveEmergencyInfo(data: unknown | 'offline') {
  // The Response is built inside the mock because a body can be read only once; a second request
  // gets a fresh one.
  const fetch = jest.fn(async () => {
    // Thrown inside an async function, this becomes a rejected promise, the way a real fetch
    // reports a lost connection.
    if (data === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify({ success: true, data }), { status: 200 });
  });
  fake = installFakePlatform({
    network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
  });
  return fetch;
}

beforeEach(() => overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' }));
afterEach(() => dialogs.reset());

/**
 * getAllByRole throws when nothing matches, so this helper cannot prove that there are no call
 * buttons.
 */
const callButtons = () => screen.getAllByRole('button', { name: /^Hubungi / });

// The rows cover dropped separators, a kept leading plus, and a text without digits that passes
// through whole.
test.each([
  ['119 ext 8', 'tel:1198'],
  ['(021) 788-42580', 'tel:02178842580'],
  ['500-454', 'tel:500454'],
  ['+62 811 000', 'tel:+62811000'],
  ['darurat', 'tel:darurat'],
])('%s is dialled as %s', (phone, address) => {
  expect(dialAddress(phone)).toBe(address);
});

test('an empty server list shows the built-in contacts, then the campus unit', async () => {
  serveEmergencyInfo({
    emergency_contacts: [],
    campus_counseling: { name: 'UPT Konseling Korava', description: 'Gedung A' },
  });
  await renderWithProviders(<EmergencyHotlineModal visible onClose={() => undefined} />);
  await flushPromises();
  // Comparing the whole array fixes the order and also proves that the campus unit adds no call
  // button.
  expect(callButtons().map((b) => b.props.accessibilityLabel)).toEqual([
    'Hubungi Into The Light Indonesia di 119 ext 8',
    'Hubungi Yayasan Pulih di (021) 788-42580',
    'Hubungi Hotline Kemenkes di 500-454',
  ]);
  expect(screen.getByText('UPT Konseling Korava')).toBeTruthy();
});

test("the server's contacts replace the built-in ones; one without a phone has no call button", async () => {
  serveEmergencyInfo({
    emergency_contacts: [{ name: 'Satgas Kampus', phone: '0800-1' }, { name: 'Pos Keamanan' }],
  });
  await renderWithProviders(<EmergencyHotlineModal visible onClose={() => undefined} />);
  await flushPromises();
  // Two contacts but one button: the entry without a phone still shows its name.
  expect(callButtons()).toHaveLength(1);
  expect(screen.getByText('Pos Keamanan')).toBeTruthy();
  expect(screen.queryByText('Yayasan Pulih')).toBeNull();
});

test('a failed request keeps the built-in contacts, and a call opens the dialer', async () => {
  serveEmergencyInfo('offline');
  await renderWithProviders(<EmergencyHotlineModal visible onClose={() => undefined} />);
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: 'Hubungi Hotline Kemenkes di 500-454' }));
  await flushPromises();
  expect(fake.dialed).toEqual(['tel:500454']);
});

test('a number the phone cannot dial is shown in the "Hubungi" alert', async () => {
  serveEmergencyInfo({});
  // Replaced after serveEmergencyInfo, which creates the fake, and before the press, when
  // handleCall asks canOpen.
  fake.impl.dialer.canOpen = async () => false;
  await renderWithProviders(<EmergencyHotlineModal visible onClose={() => undefined} />);
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: 'Hubungi Yayasan Pulih di (021) 788-42580' }));
  await flushPromises();
  // The alert carries the phone text as listed, not the stripped form used for the tel: address.
  expect(dialogs.current()).toMatchObject({ title: 'Hubungi', message: '(021) 788-42580' });
  expect(fake.dialed).toEqual([]);
});

test('the close button, the backdrop and the back button (Escape in a browser) close it; a hidden popup asks nothing', async () => {
  const fetch = serveEmergencyInfo({});
  const onClose = jest.fn();
  const view = await renderWithProviders(<EmergencyHotlineModal visible={false} onClose={onClose} />);
  expect(fetch).not.toHaveBeenCalled();
  view.rerender(<EmergencyHotlineModal visible onClose={onClose} />);
  await flushPromises();
  expect(fetch).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
  // Screen readers stay inside the card; the backdrop is for touch alone.
  fireEvent.press(screen.getByLabelText('Tutup popup hotline darurat', { includeHiddenElements: true }));
  act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
  // The mock never turns visible off, so the popup stays open through all three ways of closing.
  expect(onClose).toHaveBeenCalledTimes(3);
});

describe('one dialog, named by its title', () => {
  // The props query also matches composite components that pass the same prop down; keeping string
  // types counts host elements alone.
  const hosts = (props: Record<string, unknown>) =>
    screen.UNSAFE_queryAllByProps(props).filter((node) => typeof node.type === 'string');

  test('on a phone the card is the modal dialog, holding its title', async () => {
    serveEmergencyInfo({});
    await renderWithProviders(<EmergencyHotlineModal visible onClose={() => undefined} />);
    await flushPromises();
    const dialogs = hosts({ role: 'dialog' });
    expect(dialogs).toHaveLength(1);
    const title = within(dialogs[0]!).getByRole('header', { name: 'Hotline Darurat' });
    expect(dialogs[0]!.props).toMatchObject({
      'aria-modal': true,
      accessibilityViewIsModal: true,
      'aria-labelledby': title.props.nativeID,
    });
  });

  test('in a browser the modal layer is the dialog, named by the title and described by the caption', async () => {
    // Set before the render, because the popup reads Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', 'web');
    serveEmergencyInfo({});
    const view = await renderWithProviders(<EmergencyHotlineModal visible onClose={() => undefined} />);
    await flushPromises();
    const layer = view.UNSAFE_getByType(Modal).props;
    expect(screen.getByText('Hotline Darurat').props.nativeID).toBe(layer['aria-labelledby']);
    expect(screen.getByText('Bantuan tersedia 24/7. Kamu tidak sendirian.').props.nativeID).toBe(
      layer['aria-describedby'],
    );
    expect(hosts({ role: 'dialog' })).toEqual([]);
    expect(hosts({ 'aria-modal': true })).toEqual([]);
  });
});
