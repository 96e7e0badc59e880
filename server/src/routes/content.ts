/*
 * Serves relaxation content and modules, each as a paged list and as single items. The two pairs
 * of handlers mirror each other: one query schema feeds `pageOf`, which is told the collection by
 * name, and a mapper shapes the rows before they are sent. Every handler calls `requireUser`
 * first, without naming a role.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { moduleById, pageOf, relaxationById, toModule, toRelaxation } from '../content/contentRecords';
import type { ModuleRow, RelaxationRow } from '../content/contentRecords';
import { send } from '../http/envelope';
import { idParams, parseInput, queryInt } from '../http/validation';

/**
 * An empty `type` passes the pattern and becomes undefined, just like leaving it out, so no filter
 * value reaches `pageOf`. Otherwise the value is uppercased after the check: `breathing` becomes
 * `BREATHING`, while `type-1` is refused for its hyphen and digit.
 */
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
    return send(reply, toRelaxation(relaxationById(db, id)));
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
    return send(reply, toModule(moduleById(db, id)));
  });
}
