/*
 * Stores and serves two kinds of content, relaxation items and education modules, with a parallel
 * set of functions for each. Rows come out of the database in table form and pass through a mapper
 * that adds the type's label before they leave as API objects. Updates load the current row first,
 * merge the change over it and write the editable columns back. A missing id ends in a 404
 * failure, whether it is found by the lookup or by a delete that touched nothing.
 */
import { randomUUID } from 'node:crypto';
import type { EducationModule, RelaxationContent } from '@tamiro/contract';
import type { Db } from '../db/database';
import { ApiFailure, pagination } from '../http/envelope';

/**
 * A type without an entry here is still accepted by the mappers, which then show the raw type as
 * its own label.
 */
export const TYPE_LABELS: Record<string, string> = {
  MUSIC: 'Musik',
  AUDIO: 'Audio',
  GUIDED_MEDITATION: 'Meditasi Terpandu',
  VIDEO: 'Video',
  ARTICLE: 'Artikel',
};

export type RelaxationRow = {
  id: string;
  type: string;
  title: string;
  description: string;
  duration_seconds: number;
  file_url: string;
  transcript: string;
  created_at: string;
  updated_at: string;
};

export type ModuleRow = {
  id: string;
  type: string;
  title: string;
  description: string;
  duration_minutes: number;
  author: string;
  content: string;
  content_url: string;
  file_url: string;
  created_at: string;
  updated_at: string;
};

/**
 * Fields are copied one by one, so further columns brought in by SELECT * do not reach the
 * response.
 */
export const toRelaxation = (row: RelaxationRow): RelaxationContent => ({
  id: row.id,
  type: row.type,
  type_label: TYPE_LABELS[row.type] ?? row.type,
  title: row.title,
  description: row.description,
  duration_seconds: row.duration_seconds,
  file_url: row.file_url,
  transcript: row.transcript,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

export const toModule = (row: ModuleRow): EducationModule => ({
  id: row.id,
  type: row.type,
  type_label: TYPE_LABELS[row.type] ?? row.type,
  title: row.title,
  description: row.description,
  duration_minutes: row.duration_minutes,
  author: row.author,
  content: row.content,
  content_url: row.content_url,
  file_url: row.file_url,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

/**
 * A table name cannot be bound as an SQL parameter, so pageOf puts it into the text itself. Taking
 * it from this fixed map keeps caller input out of the statement.
 */
const TABLES = { relaxation: 'relaxation_content', modules: 'education_modules' } as const;

/** One page, in the order the items were added; `type` narrows to one type. */
export function pageOf<Row>(
  db: Db,
  kind: keyof typeof TABLES,
  type: string | undefined,
  page: number,
  perPage: number,
) {
  const table = TABLES[kind];
  const where = type ? 'WHERE type = ?' : '';
  // Holds exactly as many values as the WHERE clause has placeholders, and is spread first in both
  // queries because that placeholder comes first. An empty type string counts as no filter.
  const params = type ? [type] : [];
  const { n } = db
    .prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} ${where}`)
    .get(...params)!;
  // Pages count from 1: page 3 with 10 per page skips (3 - 1) * 10 = 20 rows. The count above uses
  // the same WHERE clause, so the total matches what can be paged through.
  const rows = db
    .prepare<unknown[], Row>(`SELECT * FROM ${table} ${where} ORDER BY seq LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage);
  return { rows, pagination: pagination(page, perPage, n) };
}

export const CONTENT_NOT_FOUND = 'Konten tidak ditemukan.';
export const MODULE_NOT_FOUND = 'Modul tidak ditemukan.';

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
export function relaxationById(db: Db, id: string): RelaxationRow {
  const row = db.prepare<[string], RelaxationRow>('SELECT * FROM relaxation_content WHERE id = ?').get(id);
  if (!row) throw new ApiFailure(404, CONTENT_NOT_FOUND);
  return row;
}

export function moduleById(db: Db, id: string): ModuleRow {
  const row = db.prepare<[string], ModuleRow>('SELECT * FROM education_modules WHERE id = ?').get(id);
  if (!row) throw new ApiFailure(404, MODULE_NOT_FOUND);
  return row;
}

export type RelaxationInput = {
  title: string;
  description?: string;
  type: string;
  file_url: string;
  duration_seconds?: number;
  transcript?: string;
};

export type ModuleInput = {
  title: string;
  description?: string;
  type: string;
  content_url?: string;
  file_url?: string;
  author?: string;
  content?: string;
  duration_minutes?: number;
};

/** `durationOf` gives a local file's length, for when the administrator gave none. */
export function createRelaxation(
  db: Db,
  now: Date,
  input: RelaxationInput,
  durationOf: (fileUrl: string) => number | undefined,
): RelaxationContent {
  // One timestamp serves both columns, so a new item starts with created_at equal to updated_at.
  const at = now.toISOString();
  const id = randomUUID();
  db.prepare<unknown[]>(
    `INSERT INTO relaxation_content (id, type, title, description, duration_seconds, file_url, transcript, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.type,
    input.title,
    input.description ?? '',
    input.duration_seconds ?? durationOf(input.file_url) ?? 0,
    input.file_url,
    input.transcript ?? '',
    at,
    at,
  );
  // Reading the row back makes the result show what was stored, defaults included.
  return toRelaxation(relaxationById(db, id));
}

export function updateRelaxation(
  db: Db,
  now: Date,
  id: string,
  change: Partial<RelaxationInput>,
  durationOf: (fileUrl: string) => number | undefined,
): RelaxationContent {
  const row = relaxationById(db, id);
  // Later spreads win, so keys absent from the change keep their stored value. A key that is
  // present but undefined would replace the stored value, so unchanged fields must be left out.
  const next: RelaxationRow = { ...row, ...change, updated_at: now.toISOString() };
  // A new file without a stated length is measured again. With 120 stored, a file measured at 95
  // gives 95, and one that cannot be measured keeps 120. A length given in the change wins over
  // both.
  if (change.file_url !== undefined && change.duration_seconds === undefined)
    next.duration_seconds = durationOf(change.file_url) ?? row.duration_seconds;
  db.prepare<unknown[]>(
    'UPDATE relaxation_content SET type = ?, title = ?, description = ?, duration_seconds = ?, file_url = ?, transcript = ?, updated_at = ? WHERE id = ?',
  ).run(
    next.type,
    next.title,
    next.description,
    next.duration_seconds,
    next.file_url,
    next.transcript,
    next.updated_at,
    id,
  );
  return toRelaxation(next);
}

/**
 * The number of deleted rows doubles as the existence check, so no lookup is needed and deleting
 * the same id twice gives 404 the second time.
 */
export function deleteRelaxation(db: Db, id: string): void {
  if (db.prepare<[string]>('DELETE FROM relaxation_content WHERE id = ?').run(id).changes === 0)
    throw new ApiFailure(404, CONTENT_NOT_FOUND);
}

/**
 * Unlike a relaxation item, a module's length is not measured from its file; without a given value
 * it is stored as 0 minutes.
 */
export function createModule(db: Db, now: Date, input: ModuleInput): EducationModule {
  const at = now.toISOString();
  const id = randomUUID();
  db.prepare<unknown[]>(
    `INSERT INTO education_modules (id, type, title, description, duration_minutes, author, content, content_url, file_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.type,
    input.title,
    input.description ?? '',
    input.duration_minutes ?? 0,
    input.author ?? '',
    input.content ?? '',
    input.content_url ?? '',
    input.file_url ?? '',
    at,
    at,
  );
  return toModule(moduleById(db, id));
}

export function updateModule(db: Db, now: Date, id: string, change: Partial<ModuleInput>): EducationModule {
  const row = moduleById(db, id);
  // The same merge as in updateRelaxation, with no derived field: changing file_url leaves
  // duration_minutes as it was.
  const next: ModuleRow = { ...row, ...change, updated_at: now.toISOString() };
  db.prepare<unknown[]>(
    'UPDATE education_modules SET type = ?, title = ?, description = ?, duration_minutes = ?, author = ?, content = ?, content_url = ?, file_url = ?, updated_at = ? WHERE id = ?',
  ).run(
    next.type,
    next.title,
    next.description,
    next.duration_minutes,
    next.author,
    next.content,
    next.content_url,
    next.file_url,
    next.updated_at,
    id,
  );
  return toModule(next);
}

export function deleteModule(db: Db, id: string): void {
  if (db.prepare<[string]>('DELETE FROM education_modules WHERE id = ?').run(id).changes === 0)
    throw new ApiFailure(404, MODULE_NOT_FOUND);
}
