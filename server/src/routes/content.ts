/*
 * Serves two kinds of content to signed-in users, relaxation items and education modules, each as
 * a filtered page and as a single item. A page request goes through pageOf, which returns rows and
 * pagination together, and each row is then mapped to its public shape. A single item is looked up
 * by id and mapped by the same function, so both views of an item agree.
 */
import {
  contentPageQuerySchema,
  educationModuleSchema,
  envelopeOf,
  modulePageDataSchema,
  relaxationContentSchema,
  relaxationPageDataSchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { moduleById, pageOf, relaxationById, toModule, toRelaxation } from '../content/contentRecords';
import type { ModuleRow, RelaxationRow } from '../content/contentRecords';
import { send } from '../http/envelope';
import { requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';

/**
 * Built once when the module loads and shared by the four routes, as it needs nothing from the
 * server context.
 */
const signedIn = requireRole();

export async function contentRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  app.get(
    '/relaxation-content',
    {
      preValidation: signedIn,
      schema: {
        querystring: contentPageQuerySchema,
        response: { 200: envelopeOf(relaxationPageDataSchema) },
      },
    },
    async (request, reply) => {
      const { page, per_page, type } = request.query;
      // The row type and the table key must name the same content, because toRelaxation reads the
      // rows as RelaxationRow.
      const result = pageOf<RelaxationRow>(db, 'relaxation', type, page, per_page);
      return send(reply, { items: result.rows.map(toRelaxation), pagination: result.pagination });
    },
  );

  app.get(
    '/relaxation-content/:id',
    {
      preValidation: signedIn,
      schema: { params: idParams, response: { 200: envelopeOf(relaxationContentSchema) } },
    },
    async (request, reply) => send(reply, toRelaxation(relaxationById(db, request.params.id))),
  );

  app.get(
    '/modules',
    {
      preValidation: signedIn,
      schema: { querystring: contentPageQuerySchema, response: { 200: envelopeOf(modulePageDataSchema) } },
    },
    async (request, reply) => {
      const { page, per_page, type } = request.query;
      const result = pageOf<ModuleRow>(db, 'modules', type, page, per_page);
      return send(reply, { items: result.rows.map(toModule), pagination: result.pagination });
    },
  );

  // The lookup's result goes straight into the mapping, so an unknown id has to be settled within
  // those calls, not in this handler.
  app.get(
    '/modules/:id',
    {
      preValidation: signedIn,
      schema: { params: idParams, response: { 200: envelopeOf(educationModuleSchema) } },
    },
    async (request, reply) => send(reply, toModule(moduleById(db, request.params.id))),
  );
}
