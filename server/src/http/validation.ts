import { z } from 'zod';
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

/**
 * Validates outside input; a rejection becomes a 422 with one Indonesian message per field.
 * For a field in `leadFields` the screen has no field of its own to show the error under (it
 * shows the answer's message), so its message becomes the answer's message.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  leadFields: readonly string[] = [],
): z.output<S> {
  const result = schema.safeParse(input ?? {}, { error: (issue) => indonesianMessage(issue as Issue) });
  if (result.success) return result.data;
  const errors: FieldError[] = [];
  const seen = new Set<string>();
  for (const issue of result.error.issues) {
    const field = fieldOf(issue.path);
    if (seen.has(field)) continue;
    seen.add(field);
    errors.push({ field, message: field === 'body' ? MESSAGES.invalidJson : issue.message });
  }
  const lead = errors.find((error) => leadFields.includes(error.field));
  throw new ApiFailure(422, lead?.message ?? MESSAGES.invalidInput, errors);
}

/** Compile-time check that every body the app sends fits what the schema accepts. */
export type Accepts<S extends z.ZodType, Payload> = [Payload] extends [z.input<S>] ? true : false;

/** Whole numbers from the query string, with bounds; absent or blank gives the fallback. */
export const queryInt = (fallback: number, min: number, max: number) =>
  z.preprocess(
    (value) => (value === undefined || value === '' ? undefined : Number(value)),
    z.number().int().min(min).max(max).default(fallback),
  );

/** A trimmed text that must not be blank. */
export const requiredText = (max: number) => z.string().trim().min(1).max(max);
