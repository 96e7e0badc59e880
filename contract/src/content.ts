import { z } from 'zod';
import { MODULE_TYPES, RELAXATION_TYPES } from './codes';
import { paginationSchema, queryInt } from './lists';
import { openCode } from './openCode';

// Relaxation audio and education modules: what students read and hear, and what the
// administrator adds, changes and removes.

export const relaxationContentSchema = z.object({
  id: z.string(),
  type: openCode(RELAXATION_TYPES),
  /** the type's Indonesian name; the app names a known type itself when it is missing */
  type_label: z.string().optional(),
  title: z.string(),
  description: z.string().optional(),
  /** 0 or absent when no length is set */
  duration_seconds: z.number().optional(),
  /** a full address, or a path under the media base; empty when there is no file */
  file_url: z.string(),
  transcript: z.string().optional(),
  created_at: z.string().optional(),
  updated_at: z.string().optional(),
});
export type RelaxationContent = z.infer<typeof relaxationContentSchema>;

export const educationModuleSchema = z.object({
  id: z.string(),
  type: openCode(MODULE_TYPES),
  type_label: z.string().optional(),
  title: z.string(),
  description: z.string().optional(),
  /** reading time; 0 or absent when none is set */
  duration_minutes: z.number().optional(),
  author: z.string().optional(),
  /** the article's text (type "ARTICLE") */
  content: z.string().optional(),
  content_url: z.string().optional(),
  file_url: z.string().optional(),
  created_at: z.string().optional(),
  updated_at: z.string().optional(),
});
export type EducationModule = z.infer<typeof educationModuleSchema>;

/** One page of a content list, in the order the items were added. */
export const contentPageOf = <T extends z.ZodType>(item: T) =>
  z.object({ items: z.array(item), pagination: paginationSchema });

/** `page` and `per_page` (20), and `type` narrowing to one type. */
export const contentPageQuerySchema = z.object({
  page: queryInt(1, 1, 100_000),
  per_page: queryInt(20, 1, 100),
  type: z
    .string()
    .trim()
    .max(40)
    .regex(/^[A-Za-z_]*$/, { error: 'Tipe tidak valid' })
    .transform((value) => (value === '' ? undefined : value.toUpperCase()))
    .optional(),
});

export const relaxationPageDataSchema = contentPageOf(relaxationContentSchema);
export const modulePageDataSchema = contentPageOf(educationModuleSchema);

/** A media address: a full http(s) address, or a path under the media base beginning with "/". */
const mediaUrl = z
  .string({ error: 'URL tidak valid' })
  .trim()
  .max(2000, { error: 'URL maksimal 2000 karakter' })
  .refine((value) => value === '' || /^https?:\/\/[^\s]+$/i.test(value) || /^\/[^\s]*$/.test(value), {
    error: 'URL harus diawali http:// atau https://, atau berupa path media yang diawali "/"',
  });

const titleField = z
  .string({ error: 'Judul wajib diisi' })
  .trim()
  .min(1, { error: 'Judul wajib diisi' })
  .max(200, { error: 'Judul maksimal 200 karakter' });
const descriptionField = z
  .string({ error: 'Deskripsi tidak valid' })
  .trim()
  .max(2000, { error: 'Deskripsi maksimal 2000 karakter' });

const relaxationFields = {
  title: titleField,
  description: descriptionField.optional(),
  type: z.enum(RELAXATION_TYPES, { error: 'Tipe konten tidak valid' }),
  file_url: mediaUrl.pipe(z.string().min(1, { error: 'URL file wajib diisi' })),
  duration_seconds: z.number({ error: 'Durasi tidak valid' }).int().min(0).max(86_400).optional(),
  transcript: z
    .string({ error: 'Transkrip tidak valid' })
    .trim()
    .max(20_000, { error: 'Transkrip maksimal 20000 karakter' })
    .optional(),
};
export const relaxationBodySchema = z.object(relaxationFields);
/** Absent fields keep their stored value. */
export const relaxationUpdateBodySchema = z.object(relaxationFields).partial();
export type RelaxationBody = z.input<typeof relaxationBodySchema>;

const moduleFields = {
  title: titleField,
  description: descriptionField.optional(),
  type: z.enum(MODULE_TYPES, { error: 'Tipe modul tidak valid' }),
  content_url: mediaUrl.optional(),
  file_url: mediaUrl.optional(),
  author: z
    .string({ error: 'Penulis tidak valid' })
    .trim()
    .max(100, { error: 'Penulis maksimal 100 karakter' })
    .optional(),
  content: z
    .string({ error: 'Isi modul tidak valid' })
    .trim()
    .max(50_000, { error: 'Isi modul maksimal 50000 karakter' })
    .optional(),
  duration_minutes: z.number({ error: 'Durasi tidak valid' }).int().min(0).max(600).optional(),
};
export const moduleBodySchema = z.object(moduleFields);
export const moduleUpdateBodySchema = z.object(moduleFields).partial();
export type ModuleBody = z.input<typeof moduleBodySchema>;
