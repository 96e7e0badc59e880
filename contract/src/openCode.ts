import { z } from 'zod';

/**
 * A code the server sends from a known table, or one added later that this build does not
 * know yet: the app shows that one as "Tidak diketahui (…)" instead of failing the whole answer.
 * The document still lists the known values.
 */
export const openCode = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.union([z.enum(values), z.string()]);
