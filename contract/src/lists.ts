import { z } from 'zod';

/**
 * A whole number read from the query string, within bounds; absent or blank gives the fallback.
 * Query values arrive as text, so that is what the document says they are.
 */
export const queryInt = (fallback: number, min: number, max: number) =>
  z
    .string()
    .optional()
    .transform((value) => (value === undefined || value === '' ? undefined : Number(value)))
    .pipe(z.number().int().min(min).max(max).default(fallback));

/** `limit` and `offset` of a list, for spreading into its query schema. */
export const pageFields = (defaultLimit = 50, maxLimit = 100) => ({
  limit: queryInt(defaultLimit, 1, maxLimit),
  offset: queryInt(0, 0, 1_000_000),
});

/** A list's query of `limit` and `offset` alone. */
export const pageQuery = (defaultLimit = 50, maxLimit = 100) => z.object(pageFields(defaultLimit, maxLimit));

/** Which slice of a list to answer. */
export type Page = { limit: number; offset: number };

/** A list's answer: one page of items and how many match without paging. */
export const pageOf = <T extends z.ZodType>(item: T) =>
  z.object({
    items: z.array(item),
    total: z.number().int().nonnegative(),
    limit: z.number().int(),
    offset: z.number().int(),
  });
export type Paged<T> = Page & { items: T[]; total: number };

export const paged = <T>(items: T[], total: number, page: Page): Paged<T> => ({
  items,
  total,
  limit: page.limit,
  offset: page.offset,
});

/** A list answered whole, without paging. */
export const itemsOf = <T extends z.ZodType>(item: T) => z.object({ items: z.array(item) });

/** The numbered pages of content lists (`page`, `per_page`). */
export const paginationSchema = z.object({
  page: z.number().int(),
  per_page: z.number().int(),
  total_items: z.number().int(),
  total_pages: z.number().int(),
});
export type Pagination = z.infer<typeof paginationSchema>;

const splitList = (value: string | string[] | undefined): string[] | undefined => {
  if (value === undefined || value === '') return undefined;
  const parts = typeof value === 'string' ? [value] : value;
  return [...new Set(parts.flatMap((part) => part.split(',')).map((part) => part.trim()))];
};

/**
 * One status or several, comma-separated ("OPEN,IN_PROGRESS"); absent or blank means any. A wrong
 * value is reported under the field itself, as a single status was.
 */
export const statusListField = <const T extends readonly [string, ...string[]]>(values: T) => {
  const allowed = new Set<string>(values);
  return z
    .union([z.string(), z.array(z.string())], { error: 'Status tidak valid' })
    .optional()
    .transform(splitList)
    .pipe(
      z
        .array(z.string())
        .refine((list) => list.every((status) => allowed.has(status)), { error: 'Status tidak valid' })
        .transform((list) => list as T[number][])
        .optional(),
    );
};
