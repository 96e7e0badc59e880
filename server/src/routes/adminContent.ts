/*
 * Registers the administrator's create, update and delete routes for relaxation content and
 * education modules. Each kind has one set of field rules that yields two schemas, a full one for
 * creation and a partial one for updates, so the limits cannot drift apart. Handlers check the
 * administrator, validate the input and pass the current time to the record functions on create
 * and update. Relaxation content also gets a function that looks up the duration of a media file.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  MODULE_TYPES,
  RELAXATION_TYPES,
  createModule,
  createRelaxation,
  deleteModule,
  deleteRelaxation,
  relaxationById,
  moduleById,
  updateModule,
  updateRelaxation,
} from '../content/contentRecords';
import { localDurationSeconds } from '../content/mediaFiles';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { idParams, parseInput } from '../http/validation';

/** A media address: a full http(s) address, or a path under the media base beginning with "/". */
const mediaUrl = z
  .string({ error: 'URL tidak valid' })
  .trim()
  .max(2000, { error: 'URL maksimal 2000 karakter' })
  .refine((value) => value === '' || /^https?:\/\/[^\s]+$/i.test(value) || /^\/[^\s]*$/.test(value), {
    error: 'URL harus diawali http:// atau https://, atau berupa path media yang diawali "/"',
  });

/**
 * Trimming runs before the length checks, so a title of only spaces is refused and surrounding
 * spaces do not count towards the 200.
 */
const titleField = z
  .string({ error: 'Judul wajib diisi' })
  .trim()
  .min(1, { error: 'Judul wajib diisi' })
  .max(200, { error: 'Judul maksimal 200 karakter' });
const descriptionField = z
  .string({ error: 'Deskripsi tidak valid' })
  .trim()
  .max(2000, { error: 'Deskripsi maksimal 2000 karakter' });

/**
 * mediaUrl lets an empty string through, so file_url is piped into a second check that refuses it.
 * The duration is in whole seconds, from 0 up to 86,400, which is 24 hours.
 */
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
const relaxationSchema = z.object(relaxationFields);
/**
 * Every field may be left out of an update, but one that is sent must still pass its rule: a title
 * of "" fails here just as it does on creation.
 */
const relaxationUpdateSchema = z.object(relaxationFields).partial();

/**
 * Unlike relaxation content, both addresses are optional and may be empty strings, and a module
 * with neither passes. The duration is in whole minutes, at most 600, which is ten hours.
 */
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
const moduleSchema = z.object(moduleFields);
const moduleUpdateSchema = z.object(moduleFields).partial();

/** The administrator's relaxation content and education modules. */
export async function adminContentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;
  const admin = (request: Parameters<ServerContext['requireUser']>[0]) => ctx.requireUser(request, ['ADMIN']);
  // Binds the configured media folder, so the record functions can ask for a duration with nothing
  // but the file address.
  const durationOf = (fileUrl: string) => localDurationSeconds(ctx.settings.mediaDir, fileUrl);

  app.post('/admin/relaxation-content', async (request, reply) => {
    admin(request);
    const body = parseInput(relaxationSchema, request.body);
    return send(reply, createRelaxation(db, clock(), body, durationOf), 'Konten relaksasi ditambahkan.', 201);
  });

  app.put('/admin/relaxation-content/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    // The result is unused; the lookup stands ahead of the body check so that a failure to find
    // the record is reported before any field error.
    relaxationById(db, id);
    const body = parseInput(relaxationUpdateSchema, request.body);
    // The body holds only the fields that were sent, so the id from the path, not the body,
    // decides which record is changed.
    return send(reply, updateRelaxation(db, clock(), id, body, durationOf), 'Konten relaksasi diperbarui.');
  });

  app.delete('/admin/relaxation-content/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    deleteRelaxation(db, id);
    return send(reply, null, 'Konten relaksasi dihapus.');
  });

  app.post('/admin/modules', async (request, reply) => {
    admin(request);
    const body = parseInput(moduleSchema, request.body);
    return send(reply, createModule(db, clock(), body), 'Modul ditambahkan.', 201);
  });

  app.put('/admin/modules/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    // Same order as for relaxation content: the record is looked up before the body is validated.
    moduleById(db, id);
    const body = parseInput(moduleUpdateSchema, request.body);
    return send(reply, updateModule(db, clock(), id, body), 'Modul diperbarui.');
  });

  app.delete('/admin/modules/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    // There is no lookup in this handler, so the handling of an unknown id rests with
    // deleteModule; the success reply follows only if it returns normally.
    deleteModule(db, id);
    return send(reply, null, 'Modul dihapus.');
  });
}
