import fastifySwagger from '@fastify/swagger';
import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import * as contract from '@tamiro/contract';
import contractPackage from '@tamiro/contract/package.json';
import type { FastifyInstance } from 'fastify';
import { createJsonSchemaTransform, createJsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { admittedRoles } from './requireRole';

/** Where the document is served while developer endpoints are on. */
export const OPENAPI_PATH = '/api/docs/openapi.json';

const API_PREFIX = '/api/v1';

/**
 * What the document describes: the REST interface, the sockets and the media files. The
 * developer endpoints are this server's test tools, not part of the contract another backend
 * implements; the web app's files are not an interface at all.
 */
export function isDocumented(url: string): boolean {
  if (url.startsWith(`${API_PREFIX}/dev/`)) return false;
  return url.startsWith(`${API_PREFIX}/`) || url.startsWith('/ws/') || url.startsWith('/media/');
}

/** The first segment after the prefix groups the operations: auth, moods, admin … */
function tagOf(url: string): string {
  const rest = url.startsWith(`${API_PREFIX}/`) ? url.slice(API_PREFIX.length + 1) : url.slice(1);
  return rest.split('/')[0];
}

const DESCRIPTION = [
  'The contract between the Tamiro app and its backend, generated from the zod schemas in',
  '`@tamiro/contract` that the reference server validates with.',
  '',
  'Every answer is the JSON envelope `{ success, message, data }`; a failure is',
  '`{ success: false, message, errors? }` with an Indonesian `message` fit to show and, on',
  'rejected input (422), one `errors` entry per field. Signed-in calls send',
  '`Authorization: Bearer {access_token}` (operations with `security`; `x-roles` names the roles',
  'admitted, none listed meaning any signed-in caller); a socket passes the token as the `token`',
  'query parameter. Lists that grow answer one page as `{ items, total, limit, offset }`.',
].join('\n');

/**
 * The contract's exported schemas under their own names ("userSchema" becomes `User`), so the
 * document refers to one component wherever a route uses the same schema.
 */
const NAMED_SCHEMAS = z.registry<{ id: string }>();
for (const [name, value] of Object.entries(contract)) {
  if (!(value instanceof z.ZodType) || !name.endsWith('Schema')) continue;
  const id = name.slice(0, -'Schema'.length);
  // A schema exported under two names keeps the first, in the module's alphabetical order.
  if (!NAMED_SCHEMAS.has(value)) NAMED_SCHEMAS.add(value, { id: id[0].toUpperCase() + id.slice(1) });
}

/** What each socket carries, by its route; the frames are described as components. */
const SOCKETS: Record<string, { description: string; sends: z.ZodType; receives: z.ZodType }> = {
  '/ws/direct-chat/:conversationId': {
    description:
      'A WebSocket of one direct chat, for its two parties. The app sends `x-client-frames`, the ' +
      'server sends `x-server-frames`: a message of the other party, or the acknowledgement of ' +
      'one the app sent (by its `client_id`). A refused upgrade answers with the failure envelope.',
    sends: contract.outgoingChatFrameSchema,
    receives: contract.incomingChatFrameSchema,
  },
};

const zodTransform = createJsonSchemaTransform({ schemaRegistry: NAMED_SCHEMAS });
// Parameters are listed one by one, which the document can only do from an inline schema.
const inlineTransform = createJsonSchemaTransform({ schemaRegistry: z.registry() });
const PARAMETER_PARTS = ['querystring', 'params', 'headers'];
const zodTransformObject = createJsonSchemaTransformObject({ schemaRegistry: NAMED_SCHEMAS });

type Transform = NonNullable<FastifyDynamicSwaggerOptions['transform']>;
type TransformObject = NonNullable<FastifyDynamicSwaggerOptions['transformObject']>;
type RouteSchema = Record<string, unknown> & { response?: Record<string, unknown>; hide?: boolean };

const componentRef = (schema: z.ZodType, io: 'input' | 'output') => {
  const id = NAMED_SCHEMAS.get(schema)?.id;
  return { $ref: `#/components/schemas/${id}${io === 'input' ? 'Input' : ''}` };
};

/**
 * Every documented route gets its tag, the failure envelope as its other answers, bearer
 * authentication where a role is required and, for the media files' wildcard, a named
 * parameter. A socket is shown as its upgrade with the frames it carries. The zod schemas then
 * become JSON Schema.
 */
const transform: Transform = (document) => {
  const { url, route } = document;
  const given = (document.schema ?? {}) as RouteSchema;
  // The socket plugin hides its routes; the contract includes them.
  const socket = route.websocket ? SOCKETS[url] : undefined;
  if (!isDocumented(url) || (given.hide && !socket)) return { schema: { hide: true }, url };
  const roles = admittedRoles(route.preValidation);
  const { hide: _hide, ...rest } = given;
  const schema: RouteSchema = {
    ...rest,
    tags: [tagOf(url)],
    response: {
      ...(socket ? { 101: z.null() } : {}),
      ...given.response,
      // Every other answer: a refusal or failure, in the envelope.
      default: contract.failureSchema,
    },
    ...(roles ? { security: [{ bearer: [] }], 'x-roles': roles } : {}),
    ...(socket
      ? {
          description: socket.description,
          'x-client-frames': componentRef(socket.sends, 'input'),
          'x-server-frames': componentRef(socket.receives, 'output'),
        }
      : {}),
  };
  const parts = (keep: (part: string) => boolean) =>
    Object.fromEntries(Object.entries(schema).filter(([part]) => keep(part)));
  type Input = Parameters<typeof zodTransform>[0];
  const named = zodTransform({ ...document, schema: parts((p) => !PARAMETER_PARTS.includes(p)) } as Input);
  const inline = inlineTransform({ ...document, schema: parts((p) => PARAMETER_PARTS.includes(p)) } as Input);
  return { schema: { ...named.schema, ...inline.schema }, url: url.replace(/\/\*$/, '/{path}') };
};

/** The `$ref`s anywhere below `value`. */
function refsIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) refsIn(item, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      if (key === '$ref' && typeof child === 'string') found.add(child.replace('#/components/schemas/', ''));
      else refsIn(child, found);
    }
  }
}

type Operation = {
  requestBody?: unknown;
  responses?: Record<string, { description?: string; content?: unknown }>;
};

/** Uploads, which their routes read as a stream rather than declare: the form each one takes. */
const UPLOADS: Record<string, { field: string; description: string }> = {
  [`${API_PREFIX}/ai/voice/transcribe`]: {
    field: 'audio',
    description: 'The recording: m4a, webm/opus, ogg, aac, mp3 or wav, at most 10 MB by default',
  },
};

/** Each answer says what it is; a media file is the file itself, not JSON, and an upload a form. */
function describeAnswers(paths: unknown): void {
  const byUrl = (paths ?? {}) as Record<string, Record<string, Operation>>;
  for (const [url, operations] of Object.entries(byUrl)) {
    for (const operation of Object.values(operations)) {
      const upload = UPLOADS[url];
      if (upload) {
        const file = { type: 'string', format: 'binary', description: upload.description };
        const form = { type: 'object', properties: { [upload.field]: file }, required: [upload.field] };
        operation.requestBody = { required: true, content: { 'multipart/form-data': { schema: form } } };
      }
      const responses = operation.responses ?? {};
      if (url.startsWith('/media/')) {
        responses['200'] = {
          description: 'The file; a `Range` header answers 206 with that part, or 416',
          content: { 'application/octet-stream': { schema: { type: 'string', format: 'binary' } } },
        };
      }
      for (const [status, answer] of Object.entries(responses)) {
        answer.description =
          status === 'default' ? 'Failure' : status === '101' ? 'Switching Protocols' : 'Success';
      }
    }
  }
}

/**
 * The named components, each in its input and output form, less the ones no operation reaches:
 * the document keeps only what the interface uses.
 */
const transformObject: TransformObject = (document) => {
  const whole = zodTransformObject(document) as {
    paths?: unknown;
    components?: { schemas?: Record<string, unknown> };
  };
  describeAnswers(whole.paths);
  const schemas = whole.components?.schemas ?? {};
  const used = new Set<string>();
  refsIn(whole.paths, used);
  const pending = [...used];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    const next = new Set<string>();
    refsIn(schemas[id], next);
    for (const reached of next) {
      if (used.has(reached)) continue;
      used.add(reached);
      pending.push(reached);
    }
  }
  const kept = Object.fromEntries(
    Object.keys(schemas)
      .filter((id) => used.has(id))
      .sort()
      .map((id) => [id, schemas[id]]),
  );
  return { ...whole, components: { ...whole.components, schemas: kept } } as ReturnType<TransformObject>;
};

/**
 * Collects every route registered after it for the OpenAPI document (`app.swagger()`); register it
 * before the routes. The document is built from the routes' own zod schemas on first use.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tamiro API', version: contractPackage.version, description: DESCRIPTION },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform,
    transformObject,
  });
}

/** The document as the script writes it: operations in registration order, two-space indents. */
export function openApiText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}

/**
 * Serves the document. It holds no data, only the shape of the interface, so it needs no token;
 * it exists only where developer endpoints are on.
 */
export async function openApiRoutes(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(openApiText(app)),
  );
}
