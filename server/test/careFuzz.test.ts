/*
 * Sends 400 generated requests to the routes the server lists and fails if one ends in an
 * unexpected 5xx status or an error reaches the server's error reporter. The setup creates real
 * records first, so that some generated paths name things that exist. Each case picks a route, a
 * role, two path values, a raw body and a query. The seed is fixed, so the generated inputs repeat
 * from run to run, but the cases share one server and an earlier request can change what a later
 * one meets.
 */
import fc from 'fast-check';
import { activeChat, buildWorld, newAlert, newRequest, servedRoutes } from './careWorld';
import type { World } from './careWorld';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

let srv: TestServer;
let w: World;
let routes: { method: string; pattern: string }[];
let realIds: string[];
/**
 * Collects what the server hands to its error reporter, which catches a failure even when the
 * answer's status looks harmless.
 */
const reported: unknown[] = [];

beforeAll(async () => {
  srv = await startTestServer({}, { reportError: (error) => reported.push(error) });
  w = await buildWorld(srv);
  realIds = [
    await newRequest(srv, w.s1, w.c1),
    await activeChat(srv, w.s1, w.c1),
    newAlert(srv, w.s1),
    w.s1.user.id,
    w.c1.user.id,
  ];
  routes = servedRoutes(srv.server.app.printRoutes({ commonPrefix: false }))
    .map((route) => {
      const [method, pattern] = route.split(' ');
      return { method, pattern };
    })
    .concat([{ method: 'GET', pattern: '/media/*' }]);
});
afterAll(() => srv.close());

/**
 * Replaces each ":name" or "*" with the next value, starting over when the values run out. With
 * the values "a/b" and "", "/x/:id/y/:other" becomes "/x/a%2Fb/y/x": the slash is escaped, and an
 * empty value turns into "x" so that the segment does not vanish.
 */
const fill = (pattern: string, values: string[]) => {
  let index = 0;
  return pattern.replace(/:[A-Za-z]+|\*/g, () => encodeURIComponent(values[index++ % values.length] || 'x'));
};

/** Bodies that are not what any route expects: broken JSON, wrong kinds, odd keys. */
const rawBodies = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '{',
    '[1,',
    'null',
    '"teks"',
    '42',
    '{"__proto__":{"role":"ADMIN"}}',
    '{"status":{"$ne":1}}',
  ),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc
    .dictionary(
      fc.constantFrom(
        'status',
        'note',
        'content',
        'peer_id',
        'counselor_id',
        'preferred_schedule',
        'confirmed_schedule',
        'title',
        'type',
        'file_url',
        'request_id',
        'new_password',
        'limit',
      ),
      fc.oneof(
        fc.string({ maxLength: 30 }),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(fc.string(), { maxLength: 2 }),
      ),
    )
    .map((value) => JSON.stringify(value)),
);

const queries = fc
  .dictionary(
    fc.constantFrom('page', 'per_page', 'type', 'limit', 'offset', 'status', 'role', 'token'),
    fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('-1', '0', '1e9', 'NaN', '[]', '%00', '1.5')),
    { maxKeys: 3 },
  )
  .map((entries) => new URLSearchParams(entries).toString());

it('never answers a malformed body or query with a server failure', async () => {
  // The generators are built inside the test because realIds is filled by beforeAll and would
  // still be unset while the file loads.
  await fc.assert(
    fc.asyncProperty(
      fc.nat(),
      fc.constantFrom<'student' | 'counselor' | 'admin' | 'none'>('student', 'counselor', 'admin', 'none'),
      fc.array(fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom(...realIds)), {
        minLength: 2,
        maxLength: 2,
      }),
      rawBodies,
      queries,
      async (pick, role, ids, raw, query) => {
        // The number of routes is known only at run time, so an arbitrary number is wrapped into
        // range: with 50 routes, 123 picks index 23.
        const route = routes[pick % routes.length];
        const token = { student: w.s1.token, counselor: w.c1.token, admin: w.admin.token, none: undefined }[
          role
        ];
        const url = `${srv.origin}${fill(route.pattern, ids)}${query ? `?${query}` : ''}`;
        const answer = await srv.request(route.method, url, {
          token,
          raw: route.method === 'GET' || route.method === 'DELETE' ? undefined : raw,
        });
        // Only the transcription route may say it has no transcriber (503).
        if (answer.status >= 500 && !(answer.status === 503 && route.pattern.endsWith('/transcribe'))) {
          // The message carries method, address, status and answer, enough to repeat the failing
          // request by hand.
          throw new Error(`${route.method} ${url} → ${answer.status} ${answer.text}`);
        }
      },
    ),
    { seed: 20260915, numRuns: 400 },
  );
  expect(reported).toEqual([]);
});
