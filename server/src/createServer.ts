import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyUnderPressure from '@fastify/under-pressure';
import fastifyWebsocket from '@fastify/websocket';
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { createPasswordWork } from './auth/passwordWork';
import { createSessions } from './auth/sessions';
import { createSignInGuard } from './auth/signInGuard';
import { createTokenSigner, secretFrom } from './auth/tokens';
import { makeRequireUser } from './context';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import type { Db } from './db/database';
import { registerAlertRaising } from './earlyWarnings/alertRaising';
import { createEscalationScheduler } from './earlyWarnings/escalation';
import type { EscalationTimers } from './earlyWarnings/escalation';
import { createServerEvents } from './events';
import { ApiFailure, MESSAGES, sendFailure } from './http/envelope';
import { registerIdempotency } from './http/idempotency';
import { loggerOptions, requestIdFor } from './http/logging';
import type { LogStream } from './http/logging';
import { listeningOrigins } from './http/origins';
import { openApiRoutes, registerOpenApi } from './http/openApi';
import { createRateLimiters } from './http/rateLimits';
import { serializerCompiler, validatorCompiler } from './http/validation';
import type { CompanionEngine } from './nalo/CompanionEngine';
import { createRuleBasedCompanion } from './nalo/ruleBasedCompanion';
import { createNotifier } from './notifications/notifier';
import { createPrivacyScheduler } from './privacy/privacyScheduler';
import { aiRoutes } from './routes/ai';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { counselingRoutes } from './routes/counseling';
import { counselorRoutes } from './routes/counselor';
import { devRoutes } from './routes/dev';
import { directChatRoutes } from './routes/directChat';
import { directChatSocketRoutes } from './routes/directChatSocket';
import { earlyWarningRoutes } from './routes/earlyWarnings';
import { healthRoutes } from './routes/health';
import { mediaRoutes } from './routes/media';
import { moodRoutes } from './routes/moods';
import { notificationRoutes } from './routes/notifications';
import { onCallRoutes } from './routes/onCall';
import { adminAccessLogRoutes } from './routes/adminAccessLog';
import { adminAccountRoutes } from './routes/adminAccounts';
import { adminCareRoutes } from './routes/adminCare';
import { adminContentRoutes } from './routes/adminContent';
import { adminDashboardRoutes } from './routes/adminDashboard';
import { privacyRoutes } from './routes/privacy';
import { profileRoutes } from './routes/profile';
import type { ServerSettings } from './settings';
import { systemClock } from './time/clock';
import type { Clock } from './time/clock';
import { createTranscriber } from './transcription/createTranscriber';
import type { Transcriber } from './transcription/Transcriber';
import { contentSecurityPolicy, registerWebApp, spaFallback } from './web/webApp';

export const API_PREFIX = '/api/v1';

/** A domain's REST endpoints; registered under the API prefix with the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;

/** The REST domains, each in its own file under routes/. */
const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
  authRoutes,
  profileRoutes,
  moodRoutes,
  notificationRoutes,
  aiRoutes,
  counselingRoutes,
  counselorRoutes,
  directChatRoutes,
  contentRoutes,
  earlyWarningRoutes,
  onCallRoutes,
  adminDashboardRoutes,
  adminAccountRoutes,
  adminCareRoutes,
  adminContentRoutes,
  privacyRoutes,
  adminAccessLogRoutes,
];

/** At the root: live endpoints under /ws (WebSocket routes take `{ websocket: true }`) and the media files. */
const ROOT_MODULES: RouteModule[] = [directChatSocketRoutes, mediaRoutes];

export type CreateServerOptions = {
  clock?: Clock;
  companion?: CompanionEngine;
  /** Replaces the transcriber of the settings; null means none. */
  transcriber?: Transcriber | null;
  /** An already opened database (the server then does not close it). */
  db?: Db;
  reportError?: (error: unknown) => void;
  /** Awaited before each password hash; tests hold a hash here to open a race window. */
  beforePasswordWork?: () => Promise<void>;
  /** Where the log lines go instead of standard output; tests read them here. */
  logStream?: LogStream;
  /**
   * Every answer is held to its route's response schema field by field: one the schema does not
   * name fails it too (500). The test suites turn it on; in production the schema only shapes
   * what is sent.
   */
  checkResponses?: boolean;
  /** How the escalation scheduler waits; tests pass timers they fire themselves. */
  escalationTimers?: EscalationTimers;
  /** How the deletion and retention scheduler waits. */
  privacyTimers?: EscalationTimers;
};

export type TamiroServer = {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Starts listening; resolves with the base address, e.g. "http://127.0.0.1:8080". */
  listen(): Promise<string>;
  close(): Promise<void>;
};

/** Status texts for Fastify's own refusals, which carry English messages. */
function failureOf(error: FastifyError): ApiFailure {
  if (error instanceof ApiFailure) return error;
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiFailure(400, MESSAGES.invalidJson, [{ field: 'body', message: MESSAGES.invalidJson }]);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiFailure(413, MESSAGES.bodyTooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiFailure(415, MESSAGES.unsupportedMedia);
  }
  if (error.name === 'SyntaxError' || error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
    return new ApiFailure(400, MESSAGES.invalidJson);
  }
  if (status === 413) return new ApiFailure(413, MESSAGES.bodyTooLarge);
  if (status === 404) return new ApiFailure(404, MESSAGES.routeNotFound);
  if (status === 429) return new ApiFailure(429, MESSAGES.tooManyRequests);
  if (status >= 400 && status < 500) return new ApiFailure(status, MESSAGES.invalidInput);
  return new ApiFailure(500, MESSAGES.serverError);
}

/** Seconds a caller turned away under load is asked to wait. */
const PRESSURE_RETRY_SECONDS = 10;

/** The pressure valve's refusal, answered by the error handler as any other deliberate failure. */
class ServerBusy extends ApiFailure {
  constructor() {
    super(503, MESSAGES.serverBusy, undefined, PRESSURE_RETRY_SECONDS);
  }
}

/**
 * Requests Node cannot even parse (bad request line, oversized headers, a stalled upload) are
 * answered on the raw socket, still with the envelope.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', MESSAGES.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', MESSAGES.bodyTooLarge]
        : [400, 'Bad Request', MESSAGES.unreadableRequest];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Request-Id: ${randomUUID()}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function createServer(
  settings: ServerSettings,
  options: CreateServerOptions = {},
): Promise<TamiroServer> {
  const clock = options.clock ?? systemClock;
  const db = options.db ?? openDatabase(settings.databasePath, settings.synchronous);

  // One line per request and per failure, never a body; see http/logging.ts for what is left out.
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    // A hop count trusts that many proxies nearest to us (proxy-addr counts hops from 0).
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    requestIdHeader: false,
    genReqId: requestIdFor(settings.trustProxy),
    bodyLimit: settings.bodyLimitBytes,
    // A whole request (a voice upload included) must arrive within two minutes, so a trickling
    // client cannot hold one of the few transcription places indefinitely; it gets 408.
    requestTimeout: 120_000,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 4096 },
    // A path with broken percent-encoding never reaches the error handler; it gets the envelope here.
    frameworkErrors: (_error, request, reply) =>
      sendFailure(reply.header('X-Request-Id', request.id), new ApiFailure(400, MESSAGES.invalidUrl)),
    clientErrorHandler: answerClientError,
  });
  // Route schemas are zod: bodies, queries and paths are parsed with them (a rejection is the 422
  // envelope), and answers are parsed with theirs before they are sent.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler(options.checkResponses ?? false));
  // Checked, an endpoint of the REST interface without a response schema would go unchecked
  // and undocumented: the server refuses to start with one.
  if (options.checkResponses) {
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(`${API_PREFIX}/`) || route.method === 'HEAD') return;
      if (!route.schema?.response)
        throw new Error(`${String(route.method)} ${route.url} has no response schema`);
    });
  }
  const reportError = (error: unknown, log = app.log) => {
    log.error({ err: error }, 'unexpected failure');
    options.reportError?.(error);
  };
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });

  // The app sends "Content-Type: application/json" also on bodiless POST and DELETE; an empty body is no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, done);
  });
  // Every body is JSON or a multipart upload: plain text is refused as an unsupported type (415).
  app.removeContentTypeParser('text/plain');

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureOf(error);
    // Deliberate failures (ApiFailure) are answers, not faults.
    if (failure.status >= 500 && !(error instanceof ApiFailure)) reportError(error, request.log);
    return sendFailure(reply, failure);
  });

  const fallback = spaFallback(settings.webRoot);
  app.setNotFoundHandler(
    (request, reply) =>
      fallback(request, reply) ?? sendFailure(reply, new ApiFailure(404, MESSAGES.routeNotFound)),
  );

  // The server's own origins: the public address and, once listening, the listening ones.
  const ownOrigins = new Set<string>(settings.publicOrigin ? [settings.publicOrigin] : []);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(() => ownOrigins),
    },
    // The Expo web server of development (another port, same site) plays the media files.
    crossOriginResourcePolicy: { policy: 'same-site' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  // Turned away before any work while the event loop lags or the heap is nearly full.
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    maxHeapUsedBytes: settings.maxHeapUsedBytes,
    sampleInterval: settings.pressureSampleMs,
    retryAfter: PRESSURE_RETRY_SECONDS,
    customError: ServerBusy,
  });

  const allowedOrigin = (origin: string | undefined) =>
    origin !== undefined && settings.allowedOrigins.includes(origin);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, allowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 2, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // A page of another site may open a socket to us (browsers send its Origin); only the server's own
  // origins, the allowed ones and clients without an Origin (phones) get through. Never judged
  // by Host: a rebound DNS name sends a Host that matches its own Origin. Added after the socket
  // plugin, whose own hook must see the request first to end a refused upgrade's socket.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.headers.upgrade === undefined || origin === undefined) return;
    if (allowedOrigin(origin) || ownOrigins.has(origin)) return;
    return sendFailure(reply, new ApiFailure(403, MESSAGES.forbiddenOrigin));
  });
  await app.register(fastifyRateLimit, { global: false, cache: 20_000 });
  // Collects the routes registered below, with their schemas, for the OpenAPI document.
  await registerOpenApi(app);

  const events = createServerEvents(reportError);
  const tokenSecret = secretFrom(settings.tokenSecret);
  const sessions = createSessions(db, settings, createTokenSigner(tokenSecret), clock);
  const notifier = createNotifier(db, clock, events);
  // Unacknowledged grave alerts escalate from this process; the state is in the store.
  const escalations = createEscalationScheduler(
    { db, clock, settings, notifier, reportError },
    options.escalationTimers,
  );
  // Ended grace periods, NALO retention and expired copies of data, checked from this process.
  const privacy = createPrivacyScheduler({ db, settings, clock, reportError }, options.privacyTimers);
  const ctx: ServerContext = {
    db,
    settings,
    clock,
    sessions,
    events,
    notifier,
    escalations,
    privacy,
    companion: options.companion ?? createRuleBasedCompanion(),
    transcriber:
      options.transcriber === undefined ? createTranscriber(settings) : (options.transcriber ?? undefined),
    passwords: createPasswordWork({
      concurrency: settings.hashConcurrency,
      queueLimit: settings.hashQueueLimit,
      cost: settings.passwordHashCost,
      beforeWork: options.beforePasswordWork,
    }),
    limiters: createRateLimiters(app, settings.limits),
    signInGuard: createSignInGuard(settings.limits.signInLock, clock, tokenSecret),
    reportError,
    requireUser: makeRequireUser(sessions),
  };
  // What a route's requireRole asks who is calling.
  app.decorate('sessions', sessions);
  app.decorateRequest('caller', null);
  // Early warnings are raised from what the mood and NALO domains announce.
  registerAlertRaising(ctx);
  // A repeated POST or PUT with the same Idempotency-Key is answered once (see http/idempotency.ts).
  registerIdempotency(app, API_PREFIX, { sessions, clock });

  await app.register(
    async (api) => {
      for (const module of ROUTE_MODULES) await module(api, ctx);
      if (settings.devEndpoints) await devRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (root) => {
    for (const module of ROOT_MODULES) await module(root, ctx);
  });
  if (settings.devEndpoints) await openApiRoutes(app);
  if (settings.webRoot) await registerWebApp(app, settings.webRoot);
  // Catches up on rounds that fell due while the server was down, then keeps time.
  escalations.start();
  privacy.start();

  let closed = false;
  return {
    app,
    ctx,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      for (const origin of listeningOrigins(settings.host, port)) ownOrigins.add(origin);
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      return `http://${host}:${port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      escalations.stop();
      privacy.stop();
      await app.close();
      if (!options.db) db.close();
    },
  };
}
