import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { pageOf, toModule, toRelaxation } from '../content/contentRecords';
import type { ModuleRow, RelaxationRow } from '../content/contentRecords';
import { ApiFailure, send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';

const pageQuery = z.object({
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
const idParams = z.object({ id: z.string().max(100) });

export const CONTENT_NOT_FOUND = 'Konten tidak ditemukan.';
export const MODULE_NOT_FOUND = 'Modul tidak ditemukan.';

export async function contentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get('/relaxation-content', async (request, reply) => {
    ctx.requireUser(request);
    const { page, per_page, type } = parseInput(pageQuery, request.query);
    const result = pageOf<RelaxationRow>(db, 'relaxation', type, page, per_page);
    return send(reply, { items: result.rows.map(toRelaxation), pagination: result.pagination });
  });

  app.get('/relaxation-content/:id', async (request, reply) => {
    ctx.requireUser(request);
    const { id } = parseInput(idParams, request.params);
    const row = db.prepare('SELECT * FROM relaxation_content WHERE id = ?').get(id) as
      RelaxationRow | undefined;
    if (!row) throw new ApiFailure(404, CONTENT_NOT_FOUND);
    return send(reply, toRelaxation(row));
  });

  app.get('/modules', async (request, reply) => {
    ctx.requireUser(request);
    const { page, per_page, type } = parseInput(pageQuery, request.query);
    const result = pageOf<ModuleRow>(db, 'modules', type, page, per_page);
    return send(reply, { items: result.rows.map(toModule), pagination: result.pagination });
  });

  app.get('/modules/:id', async (request, reply) => {
    ctx.requireUser(request);
    const { id } = parseInput(idParams, request.params);
    const row = db.prepare('SELECT * FROM education_modules WHERE id = ?').get(id) as ModuleRow | undefined;
    if (!row) throw new ApiFailure(404, MODULE_NOT_FOUND);
    return send(reply, toModule(row));
  });
}
