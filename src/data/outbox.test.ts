/*
 * Exercises kept writes from submission to storage and judges them by two records: the requests
 * that left the phone, gathered in `sent`, and the rows in the reference server's database. Each
 * test starts with a new server, a wrapped `fetch` that can fail or lose answers, and a signed-in
 * student with an active conversation. A test opens a cache, submits stamped writes, flips the
 * network and waits for the pending count, the rows or the saved copy to settle. Closing a cache
 * while its saved copy stays in the store plays the part of an app restart.
 */
import { waitFor } from '@testing-library/react-native';

import { approveCounselor } from '../../server/test/testServer';
import { wibDate } from '../accessibility/indonesianDates';
import { installPlatform, platform } from '../platform/platform';
import type { Network } from '../platform/types';
import { ApiError, setAccessToken } from '../services/api';
import { authService } from '../services/authService';
import type { User } from '../services/authService';
import { COUNSELING_REQUEST_WRITE } from '../services/counselingMutations';
import { directChatService } from '../services/directChatService';
import { startReferenceServer } from '../test/referenceServer';
import type { ReferenceServer } from '../test/referenceServer';
import { reconnectQueryManagers } from './onlineState';
import { cancelOutboxWrite, outboxKey, stampOutbox, submitToOutbox } from './outbox';
import type { OutboxKind, OutboxStamp } from './outbox';
import { cacheStorageKey, openUserCache, restoreUserCache } from './QueryProvider';
import type { UserCache } from './QueryProvider';

// The outbox over the real query client and the reference server: what a student writes reaches
// the server once, whatever happens to the network, and only under the account that wrote it.

const PASSWORD = 'rahasia123';
/**
 * Five milliseconds whatever the failure count, so a second try falls well within the time
 * `waitFor` allows.
 */
const quick = () => 5;

type Sent = { method: string; path: string; key: string | undefined };

let ref: ReferenceServer;
/**
 * Requests in the order they left, GETs included. An attempt made offline throws before it is
 * recorded, so an empty list means nothing went out.
 */
let sent: Sent[];
let offline: boolean;
/** The next sends to `path` are performed by the server, but their answers never arrive. */
let loseAnswers: { path: RegExp; count: number };
/**
 * Each opened cache with the function that stops its saving, so `close` can find it and
 * `afterEach` can let go of whatever a test left open.
 */
const caches: { cache: UserCache; stop: () => void }[] = [];

function steerNetwork(): void {
  // Taken before the install, so the wrapper hands requests on to the network that was there and
  // not to itself.
  const real: Network = platform.network;
  installPlatform({
    network: {
      ...real,
      fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
        const url = String(input);
        // Cuts everything up to and including the prefix: a URL ending in `/api/v1/moods` is
        // recorded as `/moods`.
        const path = url.slice(url.indexOf('/api/v1') + '/api/v1'.length);
        const headers = (init.headers ?? {}) as Record<string, string>;
        if (offline) throw new TypeError('Network request failed');
        sent.push({ method: init.method ?? 'GET', path, key: headers['Idempotency-Key'] });
        const answer = await real.fetch(input, init);
        // The server has already done the work here, so its row exists while the client sees a
        // network failure. GETs do not use up the count; with a count of 1 the first matching
        // write loses its answer and the next one gets through.
        if (loseAnswers.count > 0 && loseAnswers.path.test(path) && init.method !== 'GET') {
          loseAnswers.count -= 1;
          throw new TypeError('Network request failed');
        }
        return answer;
      }) as typeof fetch,
    },
  });
}

/**
 * Both halves are needed: the flag makes `fetch` throw, and the fake's state is what the query
 * client's online manager follows when it pauses writes.
 */
function goOffline(): void {
  offline = true;
  ref.fake.setOnline(false);
}

function goOnline(): void {
  // Cleared before the signal, because the signal may resume paused writes at once and they would
  // still meet a throwing `fetch`.
  offline = false;
  ref.fake.setOnline(true);
}

async function signIn(email: string, name: string): Promise<User> {
  await authService.register({
    name,
    email,
    password: PASSWORD,
    registration_type: 'MAHASISWA',
    student_identifier: String(Date.now()).slice(-7),
  });
  return authService.login(email, PASSWORD);
}

/** A user's cache as the app opens it at sign-in: restored from storage, then kept saved. */
async function open(user: User): Promise<UserCache> {
  // A throttle of 0 is kept as given, since only a missing value falls back to 1000 ms; saves then
  // follow changes without that wait.
  const cache = openUserCache(String(user.id), { retry: false, throttleMs: 0, outboxRetryDelayMs: quick });
  // Does what `QueryClientProvider` does in the app: a mounted client listens to the online
  // manager, so `goOnline` resumes its paused writes.
  cache.client.mount();
  const stop = await restoreUserCache(cache);
  caches.push({ cache, stop });
  return cache;
}

/** The app stops (or its user signs out without discarding): the cache is let go, the store stays. */
function close(cache: UserCache): void {
  // The entry stays in the list, so a cache closed inside a test is still cleared by `afterEach`.
  const entry = caches.find((c) => c.cache === cache);
  entry?.stop();
  cache.active = false;
  cache.client.unmount();
}

/** Leaves nothing of a cache behind in memory (its timers included); the store is not touched. */
function forget(cache: UserCache): void {
  close(cache);
  // Comes after `close` has ended the saving; otherwise the emptied cache could be written over
  // the saved copy.
  cache.client.clear();
}

const saved = (user: User) => ref.fake.kv.get(cacheStorageKey(String(user.id)));

/** Waits for what the real server and the client's own timers bring about. */
const until = (check: () => boolean, what: string) =>
  waitFor(() => {
    // `waitFor` tries again as long as the callback throws, and this message is what a timeout
    // reports.
    if (!check()) throw new Error(`not yet: ${what}`);
  });

/**
 * Counts paused writes as well as those being tried, since both have the status pending.
 */
const pendingWrites = (cache: UserCache) =>
  cache.client
    .getMutationCache()
    .getAll()
    .filter((m) => m.state.status === 'pending').length;

/**
 * The query must name its result `n`.
 */
const count = (sql: string, ...params: unknown[]) =>
  (ref.server.ctx.db.prepare(sql).get(...params) as { n: number }).n;

let student: User;
let counselorId: string;
let conversationId: string;

beforeEach(async () => {
  ref = await startReferenceServer();
  sent = [];
  offline = false;
  loseAnswers = { path: /$^/, count: 0 };
  steerNetwork();
  // Needed after the new platform is installed: the managers connect only once, and would go on
  // listening to the previous test's fake.
  reconnectQueryManagers();
  await authService.register({
    name: 'Bu Sari',
    email: 'sari@korava.ac.id',
    password: PASSWORD,
    registration_type: 'KONSELOR',
  });
  approveCounselor(ref.test, 'sari@korava.ac.id');
  counselorId = (
    ref.server.ctx.db.prepare("SELECT id FROM users WHERE email = 'sari@korava.ac.id'").get() as {
      id: string;
    }
  ).id;
  student = await signIn('dewi@korava.ac.id', 'Dewi');
  conversationId = (await directChatService.createConversation(counselorId)).id;
  // Written straight to the database, so the setup needs no request made as the counselor.
  ref.server.ctx.db
    .prepare("UPDATE direct_conversations SET status = 'ACTIVE' WHERE id = ?")
    .run(conversationId);
  // Drops the requests of the setup itself, so each test counts only its own.
  sent.length = 0;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries. The caches go before the server
  // closes, so no retry timer is left to call it.
  for (const { cache } of caches.splice(0)) forget(cache);
  setAccessToken(null);
  await ref.close();
});

/** One write of each kind, with how to count what the server stored of it. */
const WRITES: {
  kind: OutboxKind;
  /**
   * Matched against the path without its prefix. The message pattern is anchored only at the end,
   * because the conversation's id is not known when this table is built.
   */
  path: RegExp;
  /**
   * A function, because the table is built when the module loads, before `beforeEach` has set the
   * ids it reads.
   */
  fields: () => object;
  stored: () => number;
  clientId?: string;
}[] = [
  {
    kind: 'mood',
    path: /^\/moods$/,
    fields: () => ({ level: 'GOOD', note: 'Lega', existed: false }),
    stored: () => count('SELECT COUNT(*) AS n FROM moods WHERE user_id = ?', student.id),
  },
  {
    kind: 'counselingRequest',
    path: /^\/counseling\/requests$/,
    fields: () => ({
      request: {
        counselor_id: counselorId,
        preferred_schedule: `${wibDate(new Date(), 3)}T09:00:00+07:00`,
        description: '',
      },
      counselorName: 'Bu Sari',
    }),
    stored: () => count('SELECT COUNT(*) AS n FROM counseling_requests WHERE student_id = ?', student.id),
  },
  {
    kind: 'directMessage',
    path: /\/messages$/,
    fields: () => ({ conversationId, content: 'Halo Bu', createdAt: new Date().toISOString() }),
    stored: () => count("SELECT COUNT(*) AS n FROM direct_messages WHERE content = 'Halo Bu'"),
    clientId: 'temp-1767000000000',
  },
];

const stamped = (kind: OutboxKind, user: User = student): OutboxStamp => {
  const write = WRITES.find((w) => w.kind === kind)!;
  return stampOutbox(String(user.id), write.fields(), write.clientId);
};

describe.each(WRITES)('a kept $kind', ({ kind, path, stored }) => {
  test('whose answer was lost is sent again under the same key and stored once', async () => {
    const cache = await open(student);
    loseAnswers = { path, count: 1 };

    const outcome = await submitToOutbox(cache.client, kind, stamped(kind));

    // The lost answer does not reject the submission: it reports waiting while the write stays
    // pending for its next try.
    expect(outcome.status).toBe('waiting');
    await until(() => pendingWrites(cache) === 0, 'the write settles');
    const writes = sent.filter((s) => path.test(s.path) && s.method === 'POST');
    expect(writes).toHaveLength(2);
    expect(writes[0].key).toBeDefined();
    expect(writes[1].key).toBe(writes[0].key);
    expect(stored()).toBe(1);
  });

  test('written offline survives a restart and is sent once by the next start', async () => {
    const first = await open(student);
    goOffline();
    const outcome = await submitToOutbox(first.client, kind, stamped(kind));
    expect(outcome.status).toBe('waiting');
    // Closing stops the saving, so a write not yet in the store by then would be gone with the
    // cache.
    await until(() => saved(student)?.includes(outboxKey(kind)[1]) ?? false, 'the write is saved');
    close(first);

    // The phone starts again, online, with the same user signed in.
    goOnline();
    const second = await open(student);

    await until(() => stored() === 1, 'the server has it');
    await until(() => pendingWrites(second) === 0, 'the outbox is empty');
    expect(sent.filter((s) => path.test(s.path) && s.method === 'POST')).toHaveLength(1);
    // The quotes make it match a whole JSON string: `"mood"` is not found inside `"moods"`.
    await until(() => !saved(student)?.includes(`"${outboxKey(kind)[1]}"`), 'the saved outbox is empty');
  });
});

test('writes kept offline go in the order they were written when the network is back', async () => {
  const cache = await open(student);
  goOffline();
  // Deliberately not the order of the table, so the paths checked below can only follow the order
  // of submission.
  for (const kind of ['directMessage', 'mood', 'counselingRequest'] as const) {
    expect((await submitToOutbox(cache.client, kind, stamped(kind))).status).toBe('waiting');
  }
  expect(sent).toEqual([]);

  goOnline();

  await until(() => pendingWrites(cache) === 0, 'all are sent');
  expect(sent.filter((s) => s.method !== 'GET').map((s) => s.path)).toEqual([
    `/direct-chat/conversations/${conversationId}/messages`,
    '/moods',
    '/counseling/requests',
  ]);
});

test("a write the server refuses leaves the outbox with the server's reason and is not tried again", async () => {
  const cache = await open(student);
  // Nobody by this id counsels here: the server refuses the request.
  const write = stampOutbox(String(student.id), {
    request: {
      counselor_id: 'no-such-counselor',
      preferred_schedule: `${wibDate(new Date(), 3)}T09:00:00+07:00`,
    },
    counselorName: 'Siapa',
  });

  const outcome = await submitToOutbox(cache.client, COUNSELING_REQUEST_WRITE.kind, write);

  expect(outcome.status).toBe('refused');
  const error = (outcome as { error: unknown }).error;
  expect(error).toBeInstanceOf(ApiError);
  // Any 4xx counts as a refusal: the server did answer, so unlike a network failure there is
  // nothing to wait for.
  expect((error as ApiError).status).toBeGreaterThanOrEqual(400);
  expect((error as ApiError).status).toBeLessThan(500);
  expect((error as ApiError).message).not.toBe('');
  expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1);
  expect(pendingWrites(cache)).toBe(0);
  await until(() => !(saved(student) ?? '').includes('counselingRequest'), 'nothing of it is saved');
});

test("another account signing in on the phone never sends the first one's outbox; its owner's return does", async () => {
  const first = await open(student);
  goOffline();
  await submitToOutbox(first.client, 'counselingRequest', stamped('counselingRequest'));
  await until(() => saved(student)?.includes('counselingRequest') ?? false, 'the write is saved');
  // The session ends (the tab is closed, the token runs out) with the write still waiting.
  close(first);
  await authService.logout();

  goOnline();
  const other = await signIn('budi@korava.ac.id', 'Budi');
  const second = await open(other);
  // Awaited so that a foreign write, had one been restored, would have been tried before the zero
  // counts are read.
  await second.client.resumePausedMutations();
  expect(pendingWrites(second)).toBe(0);
  expect(count('SELECT COUNT(*) AS n FROM counseling_requests')).toBe(0);
  // Copies are stored under a key per user, so opening and closing the other account's cache
  // leaves this one as it was.
  expect(saved(student)).toContain('counselingRequest');
  close(second);
  await authService.logout();

  await authService.login('dewi@korava.ac.id', PASSWORD);
  await open(student);
  await until(
    () => count('SELECT COUNT(*) AS n FROM counseling_requests WHERE student_id = ?', student.id) === 1,
    'sent for its owner',
  );
  expect(count('SELECT COUNT(*) AS n FROM counseling_requests')).toBe(1);
});

test('a write waiting offline that is taken back is never sent, and the writes behind it still go', async () => {
  const cache = await open(student);
  goOffline();
  // Kept in a variable because the write is taken back by the client id in its stamp.
  const dropped = stamped('mood');
  await submitToOutbox(cache.client, 'mood', dropped);
  await submitToOutbox(cache.client, 'directMessage', stamped('directMessage'));

  cancelOutboxWrite(cache.client, dropped.clientId);
  goOnline();

  await until(() => pendingWrites(cache) === 0, 'the message is sent');
  // An empty outbox alone would not tell a cancelled mood from a sent one; the recorded paths and
  // the row count do.
  expect(sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
    `/direct-chat/conversations/${conversationId}/messages`,
  ]);
  expect(count('SELECT COUNT(*) AS n FROM moods WHERE user_id = ?', student.id)).toBe(0);
});
