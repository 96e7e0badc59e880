/*
 * Covers the notification list, its read marks and the registration of push devices. Notifications
 * are created through the notifier in the running server's context and then read and marked over
 * HTTP, as a client would do it. One server serves the cases, and because lists and counts belong
 * to a user, a new sign-up gives each case an empty list to start from.
 */
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

type Listed = {
  items: { id: string; type: string; title: string; body: string; is_read: boolean; created_at: string }[];
  unread_count: number;
};
const list = async (me: SignedIn) =>
  (await srv.request('GET', '/notifications', { token: me.token })).body.data as Listed;
/**
 * Returns what the notifier gives back, so that a case can use its id in a path.
 */
const notify = (me: SignedIn, title: string) =>
  srv.server.ctx.notifier.notify(me.user.id, 'COUNSELING_APPROVED', title, `Isi ${title}`, {
    request_id: 'r1',
  });

it('lists a user’s notifications newest first with the unread count', async () => {
  const me = await srv.signUp();
  notify(me, 'Pertama');
  // The clock moves between the two so that their creation times differ and "newest first" has a
  // definite answer.
  srv.clock.advance(1000);
  notify(me, 'Kedua');
  const listed = await list(me);
  expect(listed.unread_count).toBe(2);
  expect(listed.items.map((item) => item.title)).toEqual(['Kedua', 'Pertama']);
  expect(listed.items[0]).toMatchObject({ type: 'COUNSELING_APPROVED', body: 'Isi Kedua', is_read: false });
  // The round trip returns the same string only if it is already in full ISO form, in UTC and with
  // milliseconds.
  expect(new Date(listed.items[0].created_at).toISOString()).toBe(listed.items[0].created_at);
});

it('marks one and all as read, also when the client sends a JSON content type without a body', async () => {
  const me = await srv.signUp();
  const first = notify(me, 'Satu');
  notify(me, 'Dua');
  notify(me, 'Tiga');
  // A body parser may reject an empty body that is announced as JSON; these routes need no body
  // and must accept the header all the same.
  const json = { 'Content-Type': 'application/json' };

  const one = await srv.request('POST', `/notifications/${first.id}/read`, {
    token: me.token,
    headers: json,
  });
  expect(one.status).toBe(200);
  // Three were created and one was read, so the other two must still be unread.
  expect((await list(me)).unread_count).toBe(2);

  const all = await srv.request('POST', '/notifications/read-all', { token: me.token, headers: json });
  expect(all.status).toBe(200);
  const listed = await list(me);
  expect(listed.unread_count).toBe(0);
  expect(listed.items.every((item) => item.is_read)).toBe(true);
});

it('keeps notifications and devices to their owner', async () => {
  const owner = await srv.signUp();
  const other = await srv.signUp();
  const mine = notify(owner, 'Milik pemilik');

  const foreign = await srv.request('POST', `/notifications/${mine.id}/read`, { token: other.token });
  expect(foreign.status).toBe(404);
  expect(foreign.body.message).toBe('Notifikasi tidak ditemukan.');
  expect((await list(other)).items).toEqual([]);
  // The refused request must also have had no effect: the owner's notification is still unread.
  expect((await list(owner)).unread_count).toBe(1);

  const device = await srv.request('POST', '/notifications/devices', {
    token: owner.token,
    body: { token: 'push:abc', platform: 'android' },
  });
  // The token contains a colon, so it is encoded for the path. The other user names it correctly
  // and still gets a 404, since a device is found only for its owner.
  expect(
    (
      await srv.request('DELETE', `/notifications/devices/${encodeURIComponent('push:abc')}`, {
        token: other.token,
      })
    ).status,
  ).toBe(404);
  // Removal by id succeeds, which also shows that the foreign attempt above left the device in
  // place.
  expect(
    (
      await srv.request('DELETE', `/notifications/devices/${(device.body.data as { id: string }).id}`, {
        token: owner.token,
      })
    ).status,
  ).toBe(200);
});

it('registers a device once per token and removes it by id or by token', async () => {
  const me = await srv.signUp();
  const first = await srv.request('POST', '/notifications/devices', {
    token: me.token,
    body: { token: 'fcm-token-1', platform: 'android' },
  });
  expect(first.status).toBe(201);
  const again = await srv.request('POST', '/notifications/devices', {
    token: me.token,
    body: { token: 'fcm-token-1', platform: 'ANDROID' },
  });
  // The same token gives back the same registration, and the letter case of the platform makes no
  // difference.
  expect(again.body.data).toEqual(first.body.data);

  expect(
    (await srv.request('DELETE', '/notifications/devices/fcm-token-1', { token: me.token })).status,
  ).toBe(200);
  // One removal was enough although the token was registered twice, so no second entry is left to
  // find.
  expect(
    (await srv.request('DELETE', '/notifications/devices/fcm-token-1', { token: me.token })).status,
  ).toBe(404);

  const missing = await srv.request('POST', '/notifications/devices', {
    token: me.token,
    body: { platform: 'web' },
  });
  expect(missing.status).toBe(422);
  expect(missing.body.errors).toEqual([{ field: 'token', message: 'Token perangkat wajib diisi' }]);
});
