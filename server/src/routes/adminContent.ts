/*
 * Lets administrators create, update and delete relaxation content and education modules. Input is
 * validated against the contract's schemas, and the record functions do the storing, with the
 * server's clock supplying the time for creates and updates. Updates run an existence check
 * between the role check and validation, which fixes the order of the possible refusals: role,
 * then unknown record, then invalid input.
 */
import {
  educationModuleSchema,
  emptyEnvelope,
  envelopeOf,
  moduleBodySchema,
  moduleUpdateBodySchema,
  relaxationBodySchema,
  relaxationContentSchema,
  relaxationUpdateBodySchema,
} from '@tamiro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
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
import { requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';

/** The administrator's relaxation content and education modules. */
const admin = requireRole('ADMIN');

/** The path's id before validation: an unknown record is a 404 even when the body is refused too. */
const rawId = (request: FastifyRequest) => String((request.params as { id?: unknown }).id ?? '');

export async function adminContentRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;
  // Gives the relaxation functions a way to ask for a file's duration by its URL without knowing
  // the media folder. Modules are stored without it.
  const durationOf = (fileUrl: string) => localDurationSeconds(ctx.settings.mediaDir, fileUrl);
  // Used as a hook, so only a throw matters: it ends the request before validation, and the record
  // found is dropped. It must stay after `admin` in the hook list, or callers without the role
  // could find out which ids exist.
  const relaxationExists = async (request: FastifyRequest) => {
    relaxationById(db, rawId(request));
  };
  const moduleExists = async (request: FastifyRequest) => {
    moduleById(db, rawId(request));
  };

  app.post(
    '/admin/relaxation-content',
    {
      preValidation: admin,
      schema: { body: relaxationBodySchema, response: { 201: envelopeOf(relaxationContentSchema) } },
    },
    async (request, reply) =>
      send(
        reply,
        createRelaxation(db, clock(), request.body, durationOf),
        'Konten relaksasi ditambahkan.',
        201,
      ),
  );

  // With an unknown id and an invalid body together, the hook answers first and the body's errors
  // are not reported.
  app.put(
    '/admin/relaxation-content/:id',
    {
      preValidation: [admin, relaxationExists],
      schema: {
        params: idParams,
        body: relaxationUpdateBodySchema,
        response: { 200: envelopeOf(relaxationContentSchema) },
      },
    },
    async (request, reply) =>
      send(
        reply,
        updateRelaxation(db, clock(), request.params.id, request.body, durationOf),
        'Konten relaksasi diperbarui.',
      ),
  );

  app.delete(
    '/admin/relaxation-content/:id',
    { preValidation: admin, schema: { params: idParams, response: { 200: emptyEnvelope } } },
    async (request, reply) => {
      // A delete has no body whose errors could hide an unknown id, so there is no existence hook
      // and the id goes straight to the delete.
      deleteRelaxation(db, request.params.id);
      return send(reply, null, 'Konten relaksasi dihapus.');
    },
  );

  app.post(
    '/admin/modules',
    {
      preValidation: admin,
      schema: { body: moduleBodySchema, response: { 201: envelopeOf(educationModuleSchema) } },
    },
    async (request, reply) => send(reply, createModule(db, clock(), request.body), 'Modul ditambahkan.', 201),
  );

  // The hook order matters here as it does for relaxation content.
  app.put(
    '/admin/modules/:id',
    {
      preValidation: [admin, moduleExists],
      schema: {
        params: idParams,
        body: moduleUpdateBodySchema,
        response: { 200: envelopeOf(educationModuleSchema) },
      },
    },
    async (request, reply) =>
      send(reply, updateModule(db, clock(), request.params.id, request.body), 'Modul diperbarui.'),
  );

  app.delete(
    '/admin/modules/:id',
    { preValidation: admin, schema: { params: idParams, response: { 200: emptyEnvelope } } },
    async (request, reply) => {
      deleteModule(db, request.params.id);
      return send(reply, null, 'Modul dihapus.');
    },
  );
}
