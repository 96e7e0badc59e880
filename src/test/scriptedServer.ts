import { overrideAppConfig } from '../config/AppConfig';
import type { Network } from '../platform/types';
import { setAccessToken } from '../services/api';
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';

// The one network double for screen and hook tests. Requests are matched to
// named routes; each route answers from its own queue, a held route waits
// until the test releases it, and whatever is left falls to `otherwise`.
// Every request is recorded, newest last, with the API prefix removed.

export type ServerAnswer =
  | { status: number; body?: unknown }
  /** No answer at all: the request fails before reaching a server. */
  | 'offline';

export type UploadPart = { fieldName: string; name?: string; type?: string };

export type SentRequest = {
  method: string;
  path: string;
  body: unknown;
  /** The parts of a multipart upload; absent for other bodies. */
  parts?: UploadPart[];
};

export type RouteMatch = { method: string; path: string | RegExp };

export const API_PREFIX = '/api/v1';

export const ok = (data: unknown): ServerAnswer => ({ status: 200, body: { success: true, data } });
export const failure = (status: number, message: string): ServerAnswer => ({
  status,
  body: { success: false, message },
});
const NOT_FOUND = failure(404, 'Tidak ditemukan');

type FormLike = {
  getParts?: () => UploadPart[];
  entries?: () => IterableIterator<[string, unknown]>;
};

/** The parts of a multipart body, from React Native's FormData or the standard one. */
function formParts(body: unknown): UploadPart[] | undefined {
  const form = body as FormLike | undefined;
  if (!form || typeof form !== 'object') return undefined;
  if (form.getParts) return form.getParts();
  if (!form.entries) return undefined;
  return Array.from(form.entries(), ([fieldName, value]) => {
    const file = value as { name?: string; type?: string };
    return { fieldName, name: file.name, type: file.type };
  });
}

const parseBody = (body: unknown): unknown => {
  if (typeof body !== 'string') return body;
  if (body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
};

const pathOf = (url: string) => {
  const marker = url.indexOf(API_PREFIX);
  return marker >= 0 ? url.slice(marker + API_PREFIX.length) : new URL(url).pathname;
};

/** What the app's fetch would have seen, recorded as the tests read it. */
export function describeRequest(input: unknown, init: { method?: string; body?: unknown } = {}): SentRequest {
  const request: SentRequest = {
    method: init.method ?? 'GET',
    path: pathOf(String(input)),
    body: parseBody(init.body),
  };
  const parts = formParts(init.body);
  if (parts) request.parts = parts;
  return request;
}

/** A network whose every call is recorded before `handle` answers it. */
export function recordingNetwork(handle: (url: string, init: RequestInit) => Promise<Response>) {
  const requests: SentRequest[] = [];
  const network: Network = {
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      requests.push(describeRequest(input, init));
      return handle(String(input), init);
    }) as typeof fetch,
    createWebSocket() {
      throw new Error('this test has no sockets');
    },
  };
  return { network, requests };
}

export type ScriptedServer<R extends string> = {
  network: Network;
  /** Installed fakes whose network is this server (unless `install: false`). */
  fake: FakePlatform;
  requests: SentRequest[];
  sent: (route: R) => SentRequest[];
  /** Queues answers for a route, answered in order. */
  answer: (route: R, ...answers: ServerAnswer[]) => void;
  /** The next request of the route waits for `release`. */
  hold: (route: R) => void;
  release: (route: R, answer: ServerAnswer) => void;
};

export type ScriptedServerOptions = {
  /** Answers a request with no route or an empty queue; a 404 unless given. */
  otherwise?: (request: SentRequest) => ServerAnswer | undefined;
  /** Leave the platform alone and only hand back `network`. */
  install?: boolean;
};

export function createScriptedServer<R extends string>(
  routes: Record<R, RouteMatch>,
  options: ScriptedServerOptions = {},
): ScriptedServer<R> {
  const names = Object.keys(routes) as R[];
  const routeOf = ({ method, path }: SentRequest): R | undefined =>
    names.find((name) => {
      const match = routes[name];
      if (match.method !== method) return false;
      return typeof match.path === 'string' ? match.path === path : match.path.test(path);
    });
  const queues = new Map<R, ServerAnswer[]>(names.map((name) => [name, []]));
  const holds = new Set<R>();
  const held: { route: R; resolve: (answer: ServerAnswer) => void }[] = [];

  const { network, requests } = recordingNetwork(async () => {
    const request = requests[requests.length - 1];
    const route = routeOf(request);
    let answer: ServerAnswer | undefined;
    if (route && holds.has(route)) {
      holds.delete(route);
      answer = await new Promise<ServerAnswer>((resolve) => held.push({ route, resolve }));
    } else if (route) {
      answer = queues.get(route)?.shift();
    }
    answer ??= options.otherwise ? options.otherwise(request) : NOT_FOUND;
    if (answer === undefined || answer === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  });

  const fake =
    options.install === false ? (undefined as unknown as FakePlatform) : installFakePlatform({ network });
  return {
    network,
    fake,
    requests,
    sent: (route) => requests.filter((request) => routeOf(request) === route),
    answer: (route, ...answers) => {
      queues.get(route)?.push(...answers);
    },
    hold: (route) => {
      holds.add(route);
    },
    release: (route, answer) => {
      const index = held.findIndex((entry) => entry.route === route);
      if (index < 0) throw new Error(`nothing held on ${route}`);
      const [entry] = held.splice(index, 1);
      entry.resolve(answer);
    },
  };
}

// NALO's endpoints, as the chat screens and hooks use them.

export const CHAT_ROUTES = {
  chat: { method: 'POST', path: '/ai/chat' },
  list: { method: 'GET', path: '/ai/conversations' },
  detail: { method: 'GET', path: /^\/ai\/conversations\/[^/]+$/ },
  summary: { method: 'POST', path: /^\/ai\/conversations\/[^/]+\/summary$/ },
  transcribe: { method: 'POST', path: '/ai/voice/transcribe' },
  // The hotlines and the student's own alert, asked for after a reply to crisis language.
  emergencyInfo: { method: 'GET', path: '/early-warnings/emergency-info' },
  myAlert: { method: 'GET', path: '/early-warnings/mine/latest' },
} satisfies Record<string, RouteMatch>;

export type ChatRoute = keyof typeof CHAT_ROUTES;
export type ChatTestServer = ScriptedServer<ChatRoute>;

/** Installs fresh platform fakes whose network answers NALO's routes. */
export const installChatServer = (): ChatTestServer => createScriptedServer(CHAT_ROUTES);

export function reply(
  content: string,
  conversationId = 'conv-1',
  id = `m-${content}`,
  suggestions: string[] = [],
) {
  return ok({ conversation_id: conversationId, message: { id, content }, suggestions });
}

// The transcription endpoint, as the voice hooks use it.

/** "fail" rejects (no answer), "error" is a 500, an object is `data`. */
export type TranscribeAnswer = 'fail' | 'error' | { transcript?: string | null; runner_up?: string };

const transcribeReply = (answer: TranscribeAnswer | undefined): ServerAnswer => {
  if (answer === undefined || answer === 'fail') return 'offline';
  if (answer === 'error') return failure(500, 'Layanan suara gagal');
  return ok(answer);
};

/** Answers uploads from `answers` in order (the test may push more later); fakes are not installed. */
export function fakeTranscriptionServer(answers: TranscribeAnswer[]) {
  const server = createScriptedServer(
    { transcribe: CHAT_ROUTES.transcribe },
    { install: false, otherwise: () => transcribeReply(answers.shift()) },
  );
  return {
    network: server.network,
    /** The uploads so far, where they went and what they carried. */
    get uploads() {
      return server.sent('transcribe').map((request) => ({ url: request.path, parts: request.parts ?? [] }));
    },
    /** Makes the next upload wait until `release` is called. */
    holdAnswers() {
      server.hold('transcribe');
    },
    release(answer: TranscribeAnswer) {
      server.release('transcribe', transcribeReply(answer));
    },
  };
}

export type ScriptedReply = ServerAnswer;

/**
 * A network that answers each path from a script, for the signed-out screens:
 * fresh fakes, no token, a made-up server address.
 */
export function scriptedNetwork(reply: (path: string, body: unknown) => ScriptedReply) {
  const server = createScriptedServer({}, { otherwise: (request) => reply(request.path, request.body) });
  overrideAppConfig({ apiBaseUrl: `http://server.test${API_PREFIX}` });
  setAccessToken(null);
  return { fake: server.fake, traffic: server.requests };
}
