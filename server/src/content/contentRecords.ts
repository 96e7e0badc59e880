import type { EducationModule, RelaxationContent } from '../../../src/services/contentService';
import type { Db } from '../db/database';
import { pagination } from '../http/envelope';

export const RELAXATION_TYPES = ['MUSIC', 'AUDIO', 'GUIDED_MEDITATION', 'VIDEO', 'ARTICLE'] as const;
export const MODULE_TYPES = ['ARTICLE', 'AUDIO', 'VIDEO'] as const;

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
  const params = type ? [type] : [];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where}`).get(...params) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM ${table} ${where} ORDER BY seq LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as Row[];
  return { rows, pagination: pagination(page, perPage, n) };
}
