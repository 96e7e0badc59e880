import { z } from 'zod';
import { queryInt } from './validation';

/** Which slice of a list to answer. */
export type Page = { limit: number; offset: number };

/** A list's answer: one page of items and how many match without paging. */
export type Paged<T> = Page & { items: T[]; total: number };

/** `limit` and `offset` of a list, for spreading into its query schema. */
export const pageFields = (defaultLimit = 50, maxLimit = 100) => ({
  limit: queryInt(defaultLimit, 1, maxLimit),
  offset: queryInt(0, 0, 1_000_000),
});

const splitList = (value: unknown): unknown => {
  if (value === undefined || value === '') return undefined;
  const parts = typeof value === 'string' ? [value] : Array.isArray(value) ? value : undefined;
  if (!parts || parts.some((part) => typeof part !== 'string')) return value;
  return [...new Set((parts as string[]).flatMap((part) => part.split(',')).map((part) => part.trim()))];
};

/**
 * One status or several, comma-separated ("OPEN,IN_PROGRESS"); absent or blank means any. A wrong
 * value is reported under the field itself, as a single status was.
 */
export const statusListField = <const T extends readonly [string, ...string[]]>(values: T) => {
  const allowed = new Set<string>(values);
  return z.preprocess(
    splitList,
    z
      .array(z.string(), { error: 'Status tidak valid' })
      .refine((list) => list.every((status) => allowed.has(status)), { error: 'Status tidak valid' })
      .transform((list) => list as T[number][])
      .optional(),
  );
};

export const paged = <T>(items: T[], total: number, page: Page): Paged<T> => ({
  items,
  total,
  limit: page.limit,
  offset: page.offset,
});
