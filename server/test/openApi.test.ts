/*
 * Holds the served OpenAPI document against the running server in three ways. The route lists are
 * compared in both directions, each operation is checked for declared answers, roles and
 * resolvable references, and real requests have their bodies validated against the schemas given
 * for them. The document is fetched once, before the tests, from a server started with developer
 * endpoints; the helpers read it from a shared variable, so they can be called only inside tests.
 */
import { z } from 'zod';
import { servedRoutes } from './careWorld';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * These types cover the parts of the document the tests read; the JSON is cast to them without a
 * check.
 */
type Answer = { description?: string; content?: Record<string, { schema: object }> };
type Operation = {
  responses: Record<string, Answer>;
  requestBody?: { content: Record<string, { schema: object }> };
  security?: unknown[];
  'x-roles'?: string[];
};
type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, object> };
};

let srv: TestServer;
let doc: Document;
let student: SignedIn;

beforeAll(async () => {
  srv = await startTestServer({ devEndpoints: true });
  const answer = await fetch(`${srv.origin}/api/docs/openapi.json`);
  expect(answer.status).toBe(200);
  doc = (await answer.json()) as Document;
  student = await srv.signUp();
});
afterAll(() => srv.close());

/** "GET /api/v1/moods/{id}" for every operation in the document. */
const documented = () =>
  Object.entries(doc.paths).flatMap(([url, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${url}`),
  );

/**
 * Looks up "POST /api/v1/moods" by splitting it at the space; the document keys methods in lower
 * case. Throwing on an unknown route gives a clear message instead of a failure on undefined
 * later.
 */
const operation = (route: string): Operation => {
  const [method, url] = route.split(' ');
  const found = doc.paths[url]?.[method.toLowerCase()];
  if (!found) throw new Error(`${route} is not in the document`);
  return found;
};

/** A schema of the document as zod, its components resolvable. */
const asZod = (schema: object) =>
  z.fromJSONSchema(
    JSON.parse(
      JSON.stringify({ ...schema, $defs: doc.components.schemas }).replaceAll(
        '#/components/schemas/',
        '#/$defs/',
      ),
    ),
  );

describe('the served document', () => {
  test('lists every route the server registers, and nothing it does not', () => {
    // The router writes parameters as ":id" and the document as "{id}", so the names are converted
    // before comparing. The expectation on two known routes guards against an empty list, which
    // would pass the comparison after it.
    const registered = servedRoutes(srv.server.app.printRoutes({ commonPrefix: false }))
      // This server's test tools and the document itself are no part of the contract.
      .filter((route) => !route.includes(' /api/v1/dev/') && route !== 'GET /api/docs/openapi.json')
      .map((route) => route.replace(/:(\w+)/g, '{$1}'));
    expect(registered).toEqual(
      expect.arrayContaining(['GET /api/v1/health', 'GET /ws/direct-chat/{conversationId}']),
    );
    expect(registered.filter((route) => !documented().includes(route))).toEqual([]);

    // The route tree leaves out wildcards (the media files), so the router is asked the other way.
    const unknown = documented().filter((route) => {
      const [method, url] = route.split(' ');
      const path = url.replace(/\/\{path\}$/, '/*').replace(/\{(\w+)\}/g, ':$1');
      return !srv.server.app.hasRoute({ method: method as 'GET', url: path });
    });
    expect(unknown).toEqual([]);
    expect(documented()).toContain('GET /media/{path}');
  });

  test('gives every operation its success answer and the failure envelope, and every reference a component', () => {
    const incomplete = documented().filter((route) => {
      const { responses } = operation(route);
      // A success is any 2xx status, or 101 for the socket upgrade. Failures are declared once per
      // operation, under "default".
      const success = Object.entries(responses).find(([status]) => /^(2\d\d|101)$/.test(status))?.[1];
      const failure = responses.default?.content?.['application/json']?.schema;
      // Every REST answer is JSON of a declared schema; a socket upgrade and a media file are not.
      const jsonExpected = route.includes(' /api/v1/');
      return !success || !failure || (jsonExpected && !success.content?.['application/json']);
    });
    // Comparing the list with an empty one, not its length, prints the offending routes when the
    // test fails.
    expect(incomplete).toEqual([]);

    // Searches the serialized document, so references at any depth are found, including those
    // inside components.
    const refs = [...JSON.stringify(doc).matchAll(/"\$ref":"#\/components\/schemas\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(refs.filter((name) => !(name in doc.components.schemas))).toEqual([]);
  });

  test.each([
    ['POST /api/v1/auth/login', undefined],
    ['GET /api/v1/health', undefined],
    ['GET /api/v1/profile', []],
    ['POST /api/v1/moods', ['MAHASISWA']],
    ['GET /api/v1/early-warnings', ['KONSELOR', 'ADMIN']],
    ['DELETE /api/v1/admin/users/{id}', ['ADMIN']],
  ])('%s admits %j', (route, roles) => {
    // Three cases: undefined means the operation is public, an empty list means it needs a token
    // but names no role, and a filled list names the roles admitted. An empty array is truthy, so
    // the profile route is still expected to require the bearer token.
    const { security, 'x-roles': admitted } = operation(route);
    expect(admitted).toEqual(roles);
    expect(security).toEqual(roles ? [{ bearer: [] }] : undefined);
  });

  test('describes the chat socket with the frames either side sends', () => {
    // The frame schemas sit in extension fields outside the Operation type, hence the wider cast.
    const socket = operation('GET /ws/direct-chat/{conversationId}') as Operation &
      Record<string, { $ref: string }>;
    expect(Object.keys(socket.responses)).toEqual(['101', 'default']);
    const client = asZod(socket['x-client-frames']);
    const server = asZod(socket['x-server-frames']);
    expect(client.safeParse({ type: 'message', content: 'Halo', client_id: 'c-1' }).success).toBe(true);
    // A bare typing frame has to be rejected; a server schema loose enough to accept anything
    // would fail here.
    expect(server.safeParse({ type: 'typing' }).success).toBe(false);
  });
});

describe("the server's own answers fit the document", () => {
  // Each call goes over HTTP; its body (sent and answered) is held to the document's JSON Schema
  // for that operation and status, so a transform that loses or misnames a field shows here.
  const cases: {
    name: string;
    route: string;
    path?: string;
    body?: unknown;
    signedIn?: boolean;
    status: number;
  }[] = [
    { name: 'a sign-in', route: 'POST /api/v1/auth/login', status: 200 },
    { name: 'a rejected sign-in form', route: 'POST /api/v1/auth/login', body: { email: 'x' }, status: 422 },
    { name: 'the profile', route: 'GET /api/v1/profile', signedIn: true, status: 200 },
    {
      name: "a student's mood",
      route: 'POST /api/v1/moods',
      body: { mood_level: 'GOOD', note: 'Hari yang cerah' },
      signedIn: true,
      status: 201,
    },
    {
      name: 'the moods list',
      route: 'GET /api/v1/moods',
      path: '/moods?limit=5',
      signedIn: true,
      status: 200,
    },
    { name: 'a page of notifications', route: 'GET /api/v1/notifications', signedIn: true, status: 200 },
    { name: 'a refusal without a token', route: 'GET /api/v1/profile', status: 401 },
    { name: 'the emergency numbers', route: 'GET /api/v1/early-warnings/emergency-info', status: 200 },
  ];

  test.each(cases)('$name', async ({ route, path, body, signedIn, status }) => {
    const [method, url] = route.split(' ');
    // The student signs up in beforeAll, after this table is built, so the valid sign-in case
    // leaves its body out and gets the credentials here. The rejected form brings its own body and
    // is sent unchanged.
    const sent =
      route === 'POST /api/v1/auth/login' && body === undefined
        ? { email: student.email, password: student.password }
        : body;
    // Document routes carry the /api/v1 prefix while the test client takes paths without it. A
    // case gives its own path when it needs a query string.
    const answer = await srv.request(method, path ?? url.replace('/api/v1', ''), {
      body: sent,
      token: signedIn ? student.token : undefined,
    });
    expect(answer.status).toBe(status);

    const described = operation(route);
    // The sent body is checked only for accepted requests, since a body sent to provoke a 422 is
    // not meant to fit.
    if (sent !== undefined && status < 400) {
      const requestSchema = described.requestBody?.content['application/json']?.schema;
      expect(requestSchema).toBeDefined();
      expect(asZod(requestSchema as object).safeParse(sent).error?.issues).toBeUndefined();
    }
    // A status the operation does not list, such as 401, falls back to the default failure schema.
    const schema = (described.responses[String(status)] ?? described.responses.default).content?.[
      'application/json'
    ]?.schema;
    expect(schema).toBeDefined();
    // Expecting the issues to be undefined, not just success to be true, shows which field broke
    // when the check fails.
    expect(asZod(schema as object).safeParse(answer.body).error?.issues).toBeUndefined();
  });
});

test('without developer endpoints there is no document to fetch', async () => {
  // Started without the developer option, unlike the shared server, and asked by absolute URL
  // because the document lies outside the API prefix.
  const plain = await startTestServer();
  try {
    const answer = await plain.request('GET', `${plain.origin}/api/docs/openapi.json`);
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  } finally {
    await plain.close();
  }
});
