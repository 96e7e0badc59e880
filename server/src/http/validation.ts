import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';
import { parseSchedule } from '../care/schedule';
import { ApiFailure, MESSAGES } from './envelope';
import type { FieldError } from './envelope';

/** Indonesian names of the request fields, used in the generated messages. */
const FIELD_LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Password',
  name: 'Nama',
  phone_number: 'Nomor telepon',
  student_identifier: 'NIM',
  registration_type: 'Jenis pendaftaran',
  refresh_token: 'Token sesi',
  mood_level: 'Mood',
  note: 'Catatan',
  message: 'Pesan',
  conversation_id: 'Percakapan',
  token: 'Token perangkat',
  platform: 'Platform perangkat',
  font_size: 'Ukuran teks',
  font: 'Jenis font',
  high_contrast: 'Kontras tinggi',
  reduce_motion: 'Kurangi animasi',
  voice_interaction: 'Interaksi suara',
  disability_category: 'Profil kebutuhan',
  adaptive: 'Fitur adaptif',
  texts: 'Daftar transkrip',
  limit: 'Batas jumlah',
  offset: 'Posisi awal',
  page: 'Halaman',
  per_page: 'Jumlah per halaman',
  status: 'Status',
  audio: 'Rekaman suara',
  before: 'Pesan acuan',
};

const labelOf = (path: readonly PropertyKey[]): string => {
  const named = [...path].reverse().find((part) => typeof part === 'string') as string | undefined;
  return (named && FIELD_LABELS[named]) ?? 'Data';
};

type Issue = {
  code: string;
  path?: PropertyKey[];
  input?: unknown;
  origin?: string;
  minimum?: number | bigint;
  maximum?: number | bigint;
};

/** Turns zod's issues into Indonesian texts unless the schema gave its own. */
function indonesianMessage(issue: Issue): string {
  const label = labelOf(issue.path ?? []);
  const textual = issue.origin === 'string';
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined || issue.input === null
        ? `${label} wajib diisi`
        : `${label} tidak valid`;
    case 'too_small':
      if (textual)
        return Number(issue.minimum) <= 1
          ? `${label} wajib diisi`
          : `${label} minimal ${issue.minimum} karakter`;
      if (issue.origin === 'array') return `${label} minimal ${issue.minimum} item`;
      return `${label} minimal ${issue.minimum}`;
    case 'too_big':
      if (textual) return `${label} maksimal ${issue.maximum} karakter`;
      if (issue.origin === 'array') return `${label} maksimal ${issue.maximum} item`;
      return `${label} maksimal ${issue.maximum}`;
    default:
      return `${label} tidak valid`;
  }
}

const fieldOf = (path: readonly PropertyKey[]): string =>
  path.length === 0 ? 'body' : path.map((part) => String(part)).join('.');

// Schemas whose rejection leads with a field's own message; see `leading`.
const LEAD_FIELDS = new WeakMap<z.ZodType, readonly string[]>();

/**
 * `schema` (a copy of it) whose rejection of one of `fields` has that field's message as the
 * answer's message: the screen has no field of its own to show the error under.
 */
export function leading<S extends z.ZodType>(schema: S, fields: readonly string[]): S {
  const copy = schema.clone() as S;
  LEAD_FIELDS.set(copy, fields);
  return copy;
}

const parseOptions = { error: (issue: unknown) => indonesianMessage(issue as Issue) };

/** zod's issues as today's 422: one Indonesian message per field, the first per field. */
function rejection(issues: readonly z.core.$ZodIssue[], leadFields: readonly string[]): ApiFailure {
  const errors: FieldError[] = [];
  const seen = new Set<string>();
  for (const issue of issues) {
    const field = fieldOf(issue.path);
    if (seen.has(field)) continue;
    seen.add(field);
    errors.push({ field, message: field === 'body' ? MESSAGES.invalidJson : issue.message });
  }
  const lead = errors.find((error) => leadFields.includes(error.field));
  return new ApiFailure(422, lead?.message ?? MESSAGES.invalidInput, errors);
}

/**
 * Validates outside input; a rejection becomes a 422 with one Indonesian message per field.
 * For a field in `leadFields` the screen has no field of its own to show the error under (it
 * shows the answer's message), so its message becomes the answer's message.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  leadFields: readonly string[] = LEAD_FIELDS.get(schema) ?? [],
): z.output<S> {
  const result = schema.safeParse(input ?? {}, parseOptions);
  if (result.success) return result.data;
  throw rejection(result.error.issues, leadFields);
}

const isZod = (schema: unknown): schema is z.ZodType => schema instanceof z.ZodType;

/**
 * Fastify's validator for a route's `body`, `querystring` and `params` schemas: the same
 * parsing and the same 422 as `parseInput`. An absent body is read as an empty object, so a
 * missing field is named rather than the body. Schemas that are not zod (a plugin's own) pass.
 */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => {
  if (!isZod(schema)) return (data) => ({ value: data });
  const leadFields = LEAD_FIELDS.get(schema) ?? [];
  return (data) => {
    const result = schema.safeParse(data ?? {}, parseOptions);
    return result.success ? { value: result.data } : { error: rejection(result.error.issues, leadFields) };
  };
};

/** An answer that does not fit its route's response schema: a fault of the server, answered 500. */
export class AnswerMismatch extends Error {
  readonly statusCode = 500;
  readonly code = 'FST_ERR_RESPONSE_SERIALIZATION';
  constructor(method: string, url: string, problem: string) {
    super(`The answer of ${method} ${url} does not fit its schema: ${problem}`);
    this.name = 'AnswerMismatch';
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The first field of `sent` that the parsed answer `kept` dropped: one the schema does not name. */
function undescribedField(sent: unknown, kept: unknown, path: string): string | undefined {
  if (Array.isArray(sent) && Array.isArray(kept)) {
    for (let index = 0; index < sent.length; index += 1) {
      const found = undescribedField(sent[index], kept[index], `${path}.${index}`);
      if (found) return found;
    }
    return undefined;
  }
  if (!isPlainObject(sent) || !isPlainObject(kept)) return undefined;
  for (const [key, value] of Object.entries(sent)) {
    // JSON leaves undefined fields out, so they are never sent.
    if (value === undefined) continue;
    const at = path === '' ? key : `${path}.${key}`;
    if (!Object.hasOwn(kept, key)) return at;
    const found = undescribedField(value, kept[key], at);
    if (found) return found;
  }
  return undefined;
}

const issueText = (issues: readonly z.core.$ZodIssue[]): string =>
  issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`).join('; ');

/**
 * Fastify's serializer for a route's response schemas: the answer is parsed with its schema and
 * what the schema gives is sent, so a field the contract does not name never leaves the server.
 * A mismatch is a fault (500, reported). With `strict` (the test suites), a field the handler
 * sent that the schema would drop is a mismatch too, so every schema says all the server sends.
 */
export const serializerCompiler =
  (strict: boolean): FastifySerializerCompiler<unknown> =>
  ({ schema, method, url }) => {
    if (!isZod(schema)) return (data) => JSON.stringify(data);
    return (data) => {
      const result = schema.safeParse(data);
      if (!result.success) throw new AnswerMismatch(method, url, issueText(result.error.issues));
      if (strict) {
        const field = undescribedField(data, result.data, '');
        if (field) throw new AnswerMismatch(method, url, `${field} is not in the schema`);
      }
      return JSON.stringify(result.data);
    };
  };

/** Compile-time check that every body the app sends fits what the schema accepts. */
export type Accepts<S extends z.ZodType, Payload> = [Payload] extends [z.input<S>] ? true : false;

/** Whole numbers from the query string, with bounds; absent or blank gives the fallback. */
export { queryInt } from '@tamiro/contract';

/** A trimmed text that must not be blank. */
export const requiredText = (max: number) => z.string().trim().min(1).max(max);

/** A record's identity in the path. */
export const idParams = z.object({ id: z.string().max(100) });

// Shared by registration, profile edits and the admin's account creation; defined with the contract.
export { emailField, nameField, passwordField, phoneField, studentIdentifierField } from '@tamiro/contract';

/** The optional note of a decision (counselling, verification, a conversation's status). */
export const noteField = z
  .string({ error: 'Catatan tidak valid' })
  .trim()
  .max(1000, { error: 'Catatan maksimal 1000 karakter' });

/** Names the one form the server reads; the app composes it from what was typed. */
const SCHEDULE_INVALID = 'Jadwal tidak valid. Gunakan format YYYY-MM-DDTHH:MM:00+07:00.';

/** A schedule the app builds ("2026-09-15T09:00:00+07:00"): a real date and time with an offset, in the future. */
export const scheduleField = (clock: () => Date) =>
  z
    .string({ error: 'Jadwal wajib diisi' })
    .max(40, { error: SCHEDULE_INVALID })
    .superRefine((text, issues) => {
      const moment = parseSchedule(text);
      if (!moment) issues.addIssue({ code: 'custom', message: SCHEDULE_INVALID });
      else if (moment.getTime() <= clock().getTime()) {
        issues.addIssue({ code: 'custom', message: 'Jadwal harus di waktu yang akan datang.' });
      }
    });
