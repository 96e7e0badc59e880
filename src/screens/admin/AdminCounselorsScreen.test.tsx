/*
 * Renders the verification screen against a scripted server and checks what can be read, pressed
 * and sent. The first list load happens inside `renderScreen`, so a test that needs another answer
 * registers it before rendering; a later registration for the same route replaces the one from
 * `beforeEach`. A decision takes three steps in order: press the button on a card, press the
 * button of the same verb in the dialog, then advance so the answer can arrive. The requests
 * recorded by the server show what was sent and how often the list was read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../platform/dialogs';
import { advance } from '../../test/advance';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { pagedRows } from '../../test/pagedServer';
import { renderWithProviders } from '../../test/render';
import { AdminCounselorsScreen } from './AdminCounselorsScreen';

/**
 * `as const` keeps `role` the literal type 'ADMIN'; without it the type would widen to `string`.
 */
const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;
/**
 * The second entry has an empty name and no phone, which exercises the nameless button labels, the
 * fallback initial and a label without a phone. 02:00 UTC is 09:00 to 11:00 in Indonesia, so the
 * calendar day is the same in both.
 */
const PENDING = [
  { id: 'k1', name: 'Rudi Hartono', phone_number: '0812', created_at: '2026-03-01T02:00:00Z' },
  { id: 'k2', name: '', created_at: '2026-02-14T02:00:00Z' },
];

let server: AdminTestServer;
beforeEach(() => {
  // `dialogs` is a module-level object that outlives a single test, so it is reset before the next
  // one looks at the current dialog.
  dialogs.reset();
  server = installAdminServer();
  server.on('GET /admin/counselors/pending', ok({ items: PENDING }));
});

/**
 * The advance lets the first list answer arrive; queries made before it would still meet the
 * loading state.
 */
async function renderScreen() {
  await renderWithProviders(<AdminCounselorsScreen />, { user: ADMIN });
  await advance();
}

/**
 * Scoped to the dialog, so the press cannot land on a card behind it. `getByTestId` throws when
 * nothing is open, which makes this also the check that a decision asked first.
 */
const inDialog = (name: string) => within(screen.getByTestId('dialog')).getByRole('button', { name });
/**
 * Matches the start of the label only, leaving phone and date free. An empty name gives "Konselor
 * , menunggu verifikasi", which finds the nameless registration. The name goes into the pattern
 * unescaped, so one with regex characters would need escaping.
 */
const card = (name: string) => screen.getByLabelText(new RegExp(`^Konselor ${name}, menunggu verifikasi`));

describe('AdminCounselorsScreen', () => {
  test('more registrations than a page: the count is all of them, and a decision leaves one fewer to page', async () => {
    // 52 rows against pages of 50 leave a second page both before the decision and after it, when
    // 51 remain. It is `let` because the verify handler replaces the array, and `pagedRows` gets a
    // function so that it reads the current one.
    let many = Array.from({ length: 52 }, (_, i) => ({
      id: `p${i}`,
      name: `Konselor Baru ${i}`,
      created_at: '2026-03-01T02:00:00Z',
    }));
    server.on(
      'GET /admin/counselors/pending',
      pagedRows(() => many),
    );
    // A decided registration leaves the server's list, as on the real server.
    server.on('PUT /admin/counselors/:id/verify', (_request, match) => {
      // `match[1]` is the id captured from the `:id` part of the path.
      many = many.filter((row) => row.id !== match[1]);
      return { status: 200, body: { success: true, data: null } };
    });
    await renderScreen();
    expect(screen.getByText('52 pendaftaran menunggu tinjauan')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Muat lagi' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Setujui pendaftaran Konselor Baru 0' }));
    fireEvent.press(inDialog('Setujui'));
    // The decision and the list read that follows it are two requests in sequence, hence two
    // advances.
    await advance();
    await advance();
    expect(screen.getByText('51 pendaftaran menunggu tinjauan')).toBeOnTheScreen();

    // The list was read again after the decision; the next page starts where this one now ends.
    fireEvent.press(screen.getByRole('button', { name: 'Muat lagi' }));
    await advance();
    await advance();
    // With p0 gone the server holds p1 to p51, so the second read from offset 0 shows p1 to p50
    // and offset 50 yields p51. Had the screen merely dropped p0 from its old page and asked for
    // offset 50, p50 would have been skipped.
    expect(server.sent('GET /admin/counselors/pending').map((r) => r.query.get('offset'))).toEqual([
      '0',
      '0',
      '50',
    ]);
    expect(screen.getByLabelText(/^Konselor Konselor Baru 51, menunggu verifikasi/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
  });

  test('lists each registration with its initial, phone and date, all of it read with the card', async () => {
    await renderScreen();
    // TalkBack reads the card as one element: what it shows must be in its label, not swallowed.
    expect(card('Rudi Hartono').props.accessibilityLabel).toBe(
      'Konselor Rudi Hartono, menunggu verifikasi, 0812, Mendaftar: 1 Maret 2026',
    );
    // The decisions stay reachable on their own, each naming whom it decides on.
    expect(
      screen.getAllByRole('button', { name: /pendaftaran/ }).map((button) => button.props.accessibilityLabel),
    ).toEqual([
      'Setujui pendaftaran Rudi Hartono',
      'Tolak pendaftaran Rudi Hartono',
      'Setujui pendaftaran tanpa nama',
      'Tolak pendaftaran tanpa nama',
    ]);
    expect(screen.getByText('2 pendaftaran menunggu tinjauan')).toBeOnTheScreen();
    expect(within(card('Rudi Hartono')).getByText('0812')).toBeOnTheScreen();
    expect(within(card('Rudi Hartono')).getByText('Mendaftar: 1 Maret 2026')).toBeOnTheScreen();
    // The empty name makes the avatar show its fallback "K". The letter is searched with hidden
    // elements included because the card's label, not the initial, is what gets read.
    expect(within(card('')).getByText('K', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The columns are the verb on the buttons, the status in the request body and the style of the
  // confirming dialog button. The test title uses the first two.
  test.each([
    ['Setujui', 'APPROVED', 'default'],
    ['Tolak', 'REJECTED', 'destructive'],
  ])('"%s" asks first, then sends %s and removes the registration', async (verb, status, style) => {
    server.on('PUT /admin/counselors/:id/verify', ok());
    // Read again after the decision, the server no longer lists it.
    server.on('GET /admin/counselors/pending', () =>
      server.sent('PUT /admin/counselors/:id/verify').length > 0
        ? { status: 200, body: { success: true, data: { items: PENDING.slice(1), total: 1 } } }
        : { status: 200, body: { success: true, data: { items: PENDING, total: 2 } } },
    );
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: `${verb} pendaftaran Rudi Hartono` }));
    const dialog = dialogs.current()!;
    expect(dialog.title).toBe(`${verb} Konselor`);
    expect(dialog.message).toBe(`${verb} pendaftaran konselor "Rudi Hartono"?`);
    // A dialog button may leave its style out, which is treated here as 'default' so both rows
    // compare the same way.
    expect(dialog.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Batal', 'cancel'],
      [verb, style],
    ]);
    fireEvent.press(inDialog(verb));
    await advance();
    expect(server.sent('PUT /admin/counselors/:id/verify').map((r) => [r.path, r.body])).toEqual([
      ['/admin/counselors/k1/verify', { status }],
    ]);
    // Checked twice: the card is gone once the decision is answered, and a further advance does
    // not bring it back.
    expect(screen.queryByLabelText(/^Konselor Rudi Hartono/)).toBeNull();
    await advance();
    expect(screen.queryByLabelText(/^Konselor Rudi Hartono/)).toBeNull();
    expect(server.sent('GET /admin/counselors/pending')).toHaveLength(2);
  });

  test('while one is decided every decision button waits; a failure keeps the registration', async () => {
    // `hold` leaves the request unanswered until `release` is called with an answer, so the state
    // in between can be inspected.
    const release = server.hold('PUT /admin/counselors/:id/verify');
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tolak pendaftaran Rudi Hartono' }));
    fireEvent.press(inDialog('Tolak'));
    await advance();
    // Both patterns end before the name, so the buttons of the other, nameless registration are
    // covered too, not just those of the card being decided.
    for (const button of [
      ...screen.getAllByRole('button', { name: /^Setujui pendaftaran / }),
      ...screen.getAllByRole('button', { name: /^Tolak pendaftaran / }),
    ]) {
      expect(button).toBeDisabled();
    }
    release(failure(500, 'x'));
    await advance();
    // The server's own text "x" is not shown; the dialog has fixed wording built from the verb.
    expect(dialogs.current()).toMatchObject({ title: 'Gagal', message: 'Tidak dapat tolak konselor ini.' });
    expect(card('Rudi Hartono')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Setujui pendaftaran Rudi Hartono' })).toBeEnabled();
  });

  test('no registrations: one element says so', async () => {
    server.on('GET /admin/counselors/pending', ok({ items: [] }));
    await renderScreen();
    expect(screen.getByLabelText('Tidak ada konselor yang menunggu verifikasi')).toBeOnTheScreen();
    expect(screen.getByText('0 pendaftaran menunggu tinjauan')).toBeOnTheScreen();
  });

  test('a failed load is said with a retry, not shown as "nothing waiting"', async () => {
    server.on('GET /admin/counselors/pending', 'offline');
    await renderScreen();
    // An empty list and a failed load both leave no cards, so the absence of the empty notice is
    // asserted as well as the presence of the error.
    expect(screen.queryByLabelText('Tidak ada konselor yang menunggu verifikasi')).toBeNull();
    expect(screen.getByText('Daftar pendaftaran gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeOnTheScreen();
  });
});
