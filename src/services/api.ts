import type { z } from 'zod';
import { AppConfig } from '../config/AppConfig';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../config/requestTimeouts';
import { platform } from '../platform/platform';

export type FieldError = { field: string; message: string };

/** The server's envelope. `data` is typed by each caller. */
export type ApiResponse<T = unknown> = {
  success?: boolean;
  message?: string;
  errors?: FieldError[];
  data?: T;
};

export const DEFAULT_ERROR_MESSAGE = 'Terjadi kendala saat memuat data';
export const SESSION_ENDED_MESSAGE = 'Sesi berakhir. Silakan masuk kembali untuk melanjutkan.';

/**
 * What went wrong: the server refused or failed ("refused", its status and message), no answer
 * came in time ("timeout"), or the answer's payload is not what the contract says ("bad_data").
 */
export type ApiErrorKind = 'refused' | 'timeout' | 'bad_data';

/** An answer from the server that is not a success. A failure without any answer is not one. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: FieldError[];
  readonly kind: ApiErrorKind;

  constructor(status: number, message: string, errors?: FieldError[], kind: ApiErrorKind = 'refused') {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
    this.kind = kind;
  }
}

/**
 * The status of a payload that does not fit its schema: the server answered, but with something
 * this build cannot read (as a gateway says of an upstream's bad answer). Its message is the
 * generic failure text, so screens show it where they show any failure.
 */
export const BAD_DATA_STATUS = 502;

export const isBadData = (error: unknown): boolean => error instanceof ApiError && error.kind === 'bad_data';

export const TIMEOUT_MESSAGE = 'Server tidak menjawab. Periksa koneksi lalu coba lagi.';
/** The status a request that timed out carries: no answer came through in time. */
export const TIMEOUT_STATUS = 504;

/**
 * A request given up by the one who asked (the screen was left). Nobody waits for it
 * any more, so nothing is shown for it.
 */
export class RequestCancelled extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'RequestCancelled';
  }
}

export const isCancelled = (error: unknown): boolean => error instanceof RequestCancelled;

export const INCOMPLETE_ANSWER_MESSAGE = 'Jawaban server tidak lengkap. Silakan coba lagi.';

/**
 * The answer's `data`. When the server answered 2xx without it, the caller's empty
 * value stands in; without one, the call fails, since a record that is not there
 * must not reach a screen as `undefined`.
 */
export function payload<T>(answer: ApiResponse<T>): T;
export function payload<T>(answer: ApiResponse<T>, empty: T): T;
export function payload<T>(answer: ApiResponse<T>, ...empty: [] | [T]): T {
  if (answer.data !== undefined && answer.data !== null) return answer.data;
  if (empty.length === 1) return empty[0];
  throw new ApiError(502, INCOMPLETE_ANSWER_MESSAGE);
}

/** A list answer's `data.items`, or no items when the answer has none. */
export function payloadItems<T>(answer: ApiResponse<{ items?: T[] }>): T[] {
  const items = answer.data?.items;
  return Array.isArray(items) ? items : [];
}

/** One page of a list that grows: its items and how many match without paging. */
export type Page<T> = { items: T[]; total: number };

/** Which page to ask for; a list's own default applies to what is left out. */
export type PageRequest = { limit?: number; offset?: number };

/**
 * A paged list answer's items and total. A server that sends no total is taken
 * to have sent everything it has, so nothing waits for a page that never comes.
 */
export function payloadPage<T>(answer: ApiResponse<{ items?: T[]; total?: number }>): Page<T> {
  const items = payloadItems(answer);
  const total = answer.data?.total;
  return { items, total: typeof total === 'number' && Number.isFinite(total) ? total : items.length };
}

/**
 * "?limit=…&offset=…&status=…" from the page and the filters that have a value;
 * several statuses go comma-separated. Empty when nothing is asked.
 */
export function listQuery(
  page: PageRequest = {},
  filters: Record<string, string | readonly string[] | undefined> = {},
): string {
  const parts: string[] = [];
  if (page.limit !== undefined) parts.push(`limit=${page.limit}`);
  if (page.offset !== undefined) parts.push(`offset=${page.offset}`);
  for (const [name, value] of Object.entries(filters)) {
    const text = typeof value === 'string' ? value : value?.join(',');
    if (text) parts.push(`${name}=${encodeURIComponent(text).replace(/%2C/g, ',')}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: string | FormData;
  headers?: Record<string, string>;
  /** Cancels the request; when absent, the signal of the surrounding `withSignal` is used. */
  signal?: AbortSignal;
  /** How long one send may wait for its answer; 15 s, or 60 s for a multipart upload. */
  timeoutMs?: number;
  /**
   * Sends a fresh `Idempotency-Key`, made once for this call and kept for its own resends, so a
   * submission the server already performed is not performed twice. A text is the key itself: a
   * write kept until the network is back sends the key it was given when written, on every try.
   */
  idempotent?: boolean | string;
};

/** A key no earlier submission of this account used: time plus 96 random bits. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(12);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}

// The signal of the loader whose fetch is running right now. A service calls `api` in the
// synchronous part of its call, so the loader's signal reaches the request without every
// service passing it on.
let ambientSignal: AbortSignal | undefined;

/**
 * Runs `start` with `signal` as the cancel signal of every request it starts before its
 * first await (a service call, say). Requests started later are not covered.
 */
export function withSignal<R>(signal: AbortSignal, start: () => R): R {
  const outer = ambientSignal;
  ambientSignal = signal;
  try {
    return start();
  } finally {
    ambientSignal = outer;
  }
}

/**
 * `work` with its own abort signal, which fires after `timeoutMs` (failing with the
 * Indonesian timeout `ApiError`) or when `outer` fires (failing with `RequestCancelled`).
 * It settles then even if the platform's fetch does not heed the signal.
 */
async function withDeadline<R>(
  work: (signal: AbortSignal) => Promise<R>,
  timeoutMs: number,
  outer: AbortSignal | undefined,
): Promise<R> {
  if (outer?.aborted) throw new RequestCancelled();
  const controller = new AbortController();
  let stop: (reason: Error) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const end = (reason: Error) => {
    stop(reason);
    controller.abort();
  };
  const onOuter = () => end(new RequestCancelled());
  outer?.addEventListener('abort', onOuter);
  const timer = setTimeout(
    () => end(new ApiError(TIMEOUT_STATUS, TIMEOUT_MESSAGE, undefined, 'timeout')),
    timeoutMs,
  );
  try {
    return await Promise.race([work(controller.signal), stopped]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuter);
  }
}

type RefreshHandler = () => Promise<boolean>;

let accessToken: string | null = null;
let refreshHandler: RefreshHandler | null = null;
let refreshInFlight: Promise<boolean> | null = null;

export function setAccessToken(token: string | null): void {
  accessToken = token;
}

export function getAccessToken(): string | null {
  return accessToken;
}

export function setRefreshHandler(handler: RefreshHandler | null): void {
  refreshHandler = handler;
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function buildHeaders(options: RequestOptions, idempotencyKey?: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (!isForm(options.body) && !hasContentType) headers['Content-Type'] = 'application/json';
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  return headers;
}

/**
 * One refresh at a time. Requests that meet 401 while a refresh runs wait for
 * that same refresh and then repeat with its token, instead of failing.
 */
function tryRefreshToken(): Promise<boolean> {
  if (!refreshHandler) return Promise.resolve(false);
  if (!refreshInFlight) {
    const handler = refreshHandler;
    const run = async () => {
      try {
        return await handler();
      } catch {
        return false;
      }
    };
    // Cleared in a later turn, so even a handler that throws at once cannot
    // leave its settled promise behind as the refresh "in flight".
    refreshInFlight = run().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

type Received = { status: number; text: string; contentType?: string | null; disposition?: string | null };

async function parseResponse<T>(response: Received): Promise<ApiResponse<T>> {
  let body: ApiResponse<T> = {};
  try {
    const parsed: unknown = JSON.parse(response.text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as ApiResponse<T>;
  } catch {
    body = {};
  }
  if (response.status >= 200 && response.status < 300 && body.success !== false) return body;
  const message =
    typeof body.message === 'string' && body.message !== '' ? body.message : DEFAULT_ERROR_MESSAGE;
  throw new ApiError(response.status, message, Array.isArray(body.errors) ? body.errors : undefined);
}

const MAX_REFRESHES = 2;

export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  return parseResponse<T>(await exchange(path, options));
}

/** A file the server sent whole (not in the envelope): its text, type and suggested name. */
export type ReceivedFile = { text: string; mimeType: string; name: string | null };

/**
 * A GET whose success is a file rather than the envelope (an export of the student's data).
 * It is sent, refreshed and timed as every request; a refusal arrives in the envelope as usual.
 */
export async function requestFile(path: string): Promise<ReceivedFile> {
  const response = await exchange(path, {});
  if (response.status < 200 || response.status >= 300) {
    await parseResponse(response);
    throw new ApiError(response.status, DEFAULT_ERROR_MESSAGE);
  }
  return {
    text: response.text,
    mimeType: (response.contentType ?? 'application/octet-stream').split(';')[0].trim(),
    name: fileNameOf(response.disposition),
  };
}

/** The file name of a `Content-Disposition` header, or null. */
export function fileNameOf(disposition: string | null | undefined): string | null {
  if (!disposition) return null;
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim());
    } catch {
      // The plain name below, if any, stands.
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(disposition);
  return plain ? plain[1].trim() : null;
}

/** Sends `path`, refreshing the session and repeating once where a 401 asks for it. */
async function exchange(path: string, options: RequestOptions): Promise<Received> {
  const retryAllowed =
    !isForm(options.body) &&
    (options.body === undefined || typeof options.body === 'string') &&
    !path.startsWith('/auth/');
  // Read before the first await: the surrounding `withSignal` holds only until then.
  const cancel = options.signal ?? ambientSignal;
  const timeoutMs = options.timeoutMs ?? (isForm(options.body) ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  const idempotencyKey =
    typeof options.idempotent === 'string'
      ? options.idempotent
      : options.idempotent
        ? newIdempotencyKey()
        : undefined;
  let refreshes = 0;
  for (;;) {
    // The deadline covers the body as well: a server may send its headers and then stall.
    const response = await withDeadline(
      async (signal) => {
        const answer = await platform.network.fetch(`${AppConfig.apiBaseUrl}${path}`, {
          method: options.method ?? 'GET',
          headers: buildHeaders(options, idempotencyKey),
          body: options.body,
          signal,
        });
        const text = await answer.text();
        return {
          status: answer.status,
          text,
          contentType: answer.headers?.get?.('content-type') ?? null,
          disposition: answer.headers?.get?.('content-disposition') ?? null,
        };
      },
      timeoutMs,
      cancel,
    );
    if (response.status === 403 && retryAllowed) {
      // A suspended, deactivated or refused account is refused its refresh as well,
      // which ends the session with the server's reason; any other refusal stays as it is.
      const refused = await parseResponse(response).catch((error: unknown) => error);
      await tryRefreshToken();
      throw refused;
    }
    if (response.status !== 401 || !retryAllowed) return response;
    // A 401 that names a field refuses what was sent (a wrong current password), not the session:
    // it is neither refreshed nor sent again, which would count as a second wrong guess.
    const unauthorised = await parseResponse(response).catch((error: unknown) => error);
    if (unauthorised instanceof ApiError && (unauthorised.errors?.length ?? 0) > 0) throw unauthorised;
    if (!(await tryRefreshToken())) throw new ApiError(401, SESSION_ENDED_MESSAGE);
    refreshes += 1;
    // A second 401 still earns its refresh, but the request is not sent a third time.
    if (refreshes >= MAX_REFRESHES) throw new ApiError(401, SESSION_ENDED_MESSAGE);
  }
}

/** An answer that did not fit its schema: where it came from and which fields broke it. */
export type BadDataReport = { method: string; path: string; fields: string[] };

// The app keeps no log: a mismatch goes only to whoever listens (a developer's tools, a test),
// once per kind, not once per poll. Only the route and field names travel, never the values.
const badDataListeners = new Set<(report: BadDataReport) => void>();
const reportedMismatches = new Set<string>();

/** Hears each kind of schema mismatch once; gives the way to stop listening. */
export function onBadData(listener: (report: BadDataReport) => void): () => void {
  badDataListeners.add(listener);
  return () => {
    badDataListeners.delete(listener);
  };
}

function reportMismatch(method: string, path: string, error: z.ZodError): void {
  const fields = error.issues.map((issue) => issue.path.join('.') || '(data)');
  const route = path.split('?')[0];
  const key = `${method} ${route} ${fields.join(', ')}`;
  if (reportedMismatches.has(key)) return;
  reportedMismatches.add(key);
  badDataListeners.forEach((listener) => listener({ method, path: route, fields }));
}

/**
 * `request`, with the answer's `data` parsed by `schema`: the caller gets what the contract says
 * (unknown fields of a plain object dropped) or a "bad_data" `ApiError`. An absent or null `data`
 * is left to `payload`, which knows the caller's empty value.
 */
async function requestParsed<S extends z.ZodType>(
  path: string,
  options: RequestOptions,
  schema: S,
): Promise<ApiResponse<z.output<S>>> {
  const { data, ...answer } = await request<unknown>(path, options);
  if (data === undefined || data === null) return answer;
  const parsed = schema.safeParse(data);
  if (!parsed.success) {
    reportMismatch(options.method ?? 'GET', path, parsed.error);
    throw new ApiError(BAD_DATA_STATUS, DEFAULT_ERROR_MESSAGE, undefined, 'bad_data');
  }
  return { ...answer, data: parsed.data };
}

const json = (body: unknown): string | undefined => (body === undefined ? undefined : JSON.stringify(body));

/** What a write may ask of the client beyond its body. */
type SendOptions = Pick<RequestOptions, 'idempotent'>;

const isSchema = (value: unknown): value is z.ZodType =>
  typeof (value as { safeParse?: unknown } | undefined)?.safeParse === 'function';

function get<T = unknown>(path: string): Promise<ApiResponse<T>>;
function get<S extends z.ZodType>(path: string, schema: S): Promise<ApiResponse<z.output<S>>>;
function get(path: string, schema?: z.ZodType) {
  const options: RequestOptions = {};
  return schema ? requestParsed(path, options, schema) : request(path, options);
}

/** A write: `body`, then optionally the answer's schema, then optionally `{ idempotent }`. */
function send(
  method: 'POST' | 'PUT',
  path: string,
  body: unknown,
  schemaOrOptions?: z.ZodType | SendOptions,
  extra?: SendOptions,
) {
  const schema = isSchema(schemaOrOptions) ? schemaOrOptions : undefined;
  const sendOptions = schema ? extra : (schemaOrOptions as SendOptions | undefined);
  const options: RequestOptions = { ...sendOptions, method, body: json(body) };
  return schema ? requestParsed(path, options, schema) : request(path, options);
}

function post<T = unknown>(path: string, body?: unknown, options?: SendOptions): Promise<ApiResponse<T>>;
function post<S extends z.ZodType>(
  path: string,
  body: unknown,
  schema: S,
  options?: SendOptions,
): Promise<ApiResponse<z.output<S>>>;
function post(
  path: string,
  body?: unknown,
  schemaOrOptions?: z.ZodType | SendOptions,
  options?: SendOptions,
) {
  return send('POST', path, body, schemaOrOptions, options);
}

function put<T = unknown>(path: string, body?: unknown, options?: SendOptions): Promise<ApiResponse<T>>;
function put<S extends z.ZodType>(
  path: string,
  body: unknown,
  schema: S,
  options?: SendOptions,
): Promise<ApiResponse<z.output<S>>>;
function put(path: string, body?: unknown, schemaOrOptions?: z.ZodType | SendOptions, options?: SendOptions) {
  return send('PUT', path, body, schemaOrOptions, options);
}

function del<T = unknown>(path: string): Promise<ApiResponse<T>>;
function del<S extends z.ZodType>(path: string, schema: S): Promise<ApiResponse<z.output<S>>>;
function del(path: string, schema?: z.ZodType) {
  const options: RequestOptions = { method: 'DELETE' };
  return schema ? requestParsed(path, options, schema) : request(path, options);
}

function upload<T = unknown>(path: string, form: FormData): Promise<ApiResponse<T>>;
function upload<S extends z.ZodType>(
  path: string,
  form: FormData,
  schema: S,
): Promise<ApiResponse<z.output<S>>>;
function upload(path: string, form: FormData, schema?: z.ZodType) {
  const options: RequestOptions = { method: 'POST', body: form };
  return schema ? requestParsed(path, options, schema) : request(path, options);
}

/**
 * The five calls of the feature services. Given a schema (from `@tamiro/contract`), a call parses
 * the answer's `data` with it; without one, `data` is as the server sent it. Writes may ask for an
 * idempotency key (`{ idempotent: true }`), made once per call and kept for the client's own resend.
 */
export const api = { get, post, put, delete: del, upload };
