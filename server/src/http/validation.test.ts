/*
 * Runs the validator and serializer compilers inside a real Fastify server and checks what a
 * client receives. Each test builds its own server through `serverAnswering`, calls one of its
 * routes with `fetch`, and compares status and JSON body with the row of its table. The first
 * group covers answers going out, with the strict switch on and off; the other two cover bodies
 * and query strings coming in. Servers are collected in a shared list, which is emptied after each
 * test.
 */
import Fastify from 'fastify';
import type { FastifyError } from 'fastify';
import { envelopeOf, pageQuery } from '@tamiro/contract';
import { z } from 'zod';
import { ApiFailure, MESSAGES, send, sendFailure } from './envelope';
import { leading, serializerCompiler, validatorCompiler } from './validation';

const record = z.object({ id: z.string(), name: z.string() });
/**
 * `name` has no message of its own, while `schedule` has one for the empty string but none for a
 * missing value, so the two failures of `schedule` yield different texts.
 */
const body = z.object({
  name: z.string().min(1),
  schedule: z.string().min(1, { error: 'Jadwal wajib diisi' }),
});

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A bare server with the compilers and the envelope's error handling, answering what a test gives it. */
async function serverAnswering(answer: unknown, strict: boolean) {
  const app = Fastify();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler(strict));
  // An `ApiFailure`, such as the validator's 422, keeps its status and message. Other errors, an
  // `AnswerMismatch` included, become a plain 500 whose body does not tell the details.
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    sendFailure(reply, error instanceof ApiFailure ? error : new ApiFailure(500, MESSAGES.serverError)),
  );
  // The schema is registered for status 200 alone, so the error envelope of a 500 is not held
  // against it.
  app.get('/record', { schema: { response: { 200: envelopeOf(record) } } }, async (_q, reply) =>
    send(reply, answer),
  );
  app.post('/form', { schema: { body } }, async (_q, reply) => send(reply, null));
  app.post('/led', { schema: { body: leading(body, ['schedule']) } }, async (_q, reply) => send(reply, null));
  app.get('/list', { schema: { querystring: pageQuery(20, 100) } }, async (request, reply) =>
    send(reply, request.query),
  );
  open.push(app);
  // Port 0 lets the system pick a free port, so servers of parallel suites do not collide.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // Over real HTTP, as the suites' servers answer.
  const call = async (method: string, url: string, payload?: string) => {
    // Without a payload the JSON content type is left out too: Fastify refuses an empty body
    // declared as JSON before validation, and the absent-body case would not reach the schema.
    const response = await fetch(`${origin}${url}`, {
      method,
      body: payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    return { statusCode: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { call };
}

describe('answers held to their response schema', () => {
  // Columns: title, answer of the handler, strict, expected status, expected data. The last two
  // rows run with strict off because a failed parse is a 500 either way; strict matters only for
  // extra fields.
  test.each<[string, unknown, boolean, number, unknown]>([
    ['a fitting answer', { id: 'a', name: 'Andi' }, true, 200, { id: 'a', name: 'Andi' }],
    [
      'a field the schema does not name, checked',
      { id: 'a', name: 'Andi', secret: 'x' },
      true,
      500,
      undefined,
    ],
    [
      'the same field in production: left out',
      { id: 'a', name: 'Andi', secret: 'x' },
      false,
      200,
      { id: 'a', name: 'Andi' },
    ],
    ['a field of the wrong type', { id: 'a', name: 4 }, false, 500, undefined],
    ['a missing field', { id: 'a' }, false, 500, undefined],
  ])('%s', async (_case, answer, strict, status, data) => {
    const app = await serverAnswering(answer, strict);
    const reply = await app.call('GET', '/record');
    expect(reply.statusCode).toBe(status);
    const sent = reply.json;
    if (status === 200) expect(sent).toEqual({ success: true, message: 'Berhasil.', data });
    else expect(sent).toEqual({ success: false, message: MESSAGES.serverError });
  });
});

describe('input read with the route schemas', () => {
  // An absent body is parsed as `{}`, so both fields are reported. `schedule` has no entry among
  // the field labels and falls back to "Data". For `[1]` the issue has an empty path, which is
  // reported as field `body`.
  test.each<[string, string, string | undefined, string, { field: string; message: string }[]]>([
    [
      'an absent body names its fields',
      '/form',
      undefined,
      MESSAGES.invalidInput,
      [
        { field: 'name', message: 'Nama wajib diisi' },
        { field: 'schedule', message: 'Data wajib diisi' },
      ],
    ],
    [
      'a body that is no object is the body’s fault',
      '/form',
      '[1]',
      MESSAGES.invalidInput,
      [{ field: 'body', message: MESSAGES.invalidJson }],
    ],
    [
      'a lead field’s message becomes the answer’s',
      '/led',
      '{"name":"x","schedule":""}',
      'Jadwal wajib diisi',
      [{ field: 'schedule', message: 'Jadwal wajib diisi' }],
    ],
  ])('%s', async (_case, url, payload, message, errors) => {
    const app = await serverAnswering(null, true);
    const reply = await app.call('POST', url, payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json).toEqual({ success: false, message, errors });
  });

  // The route uses `pageQuery(20, 100)`: absent or blank values give limit 20 and offset 0, and
  // 101 is the first limit refused as too large.
  test.each<[string, number, unknown]>([
    ['', 200, { limit: 20, offset: 0 }],
    ['?limit=&offset=', 200, { limit: 20, offset: 0 }],
    ['?limit=5&offset=10', 200, { limit: 5, offset: 10 }],
    ['?limit=101', 422, [{ field: 'limit', message: 'Batas jumlah maksimal 100' }]],
    ['?limit=0', 422, [{ field: 'limit', message: 'Batas jumlah minimal 1' }]],
    ['?offset=satu', 422, [{ field: 'offset', message: 'Posisi awal tidak valid' }]],
    ['?limit=2.5', 422, [{ field: 'limit', message: 'Batas jumlah tidak valid' }]],
  ])('the page query %j', async (query, status, expected) => {
    const app = await serverAnswering(null, true);
    const reply = await app.call('GET', `/list${query}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json[status === 200 ? 'data' : 'errors']).toEqual(expected);
  });
});
