/*
 * Gives students control over their own data: consent, the log of who read it, an export and the
 * deletion of the account. Each route has the student guard and works on the caller's id from the
 * session. Export takes several steps: a POST starts a job and answers 202, the job is then asked
 * for by its id, and the same address with a format delivers the file. Deletion is likewise a
 * request that can be withdrawn while it is pending.
 */
import {
  accessLogPageSchema,
  accessLogQuerySchema,
  consentBodySchema,
  consentStatusSchema,
  deletionBodySchema,
  deletionStatusSchema,
  envelopeOf,
  exportJobSchema,
  exportQuerySchema,
  privacyStatusSchema,
} from '@tamiro/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { findUserById } from '../auth/userRecords';
import type { ServerContext } from '../context';
import { ApiFailure, send } from '../http/envelope';
import { addressOf } from '../http/rateLimits';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';
import { ownAccessLog, sourceOf } from '../privacy/accessLog';
import { acceptNotice, consentStatusOf } from '../privacy/consent';
import { cancelDeletion, deletionStatus, deletionStatusOf, requestDeletion } from '../privacy/deletion';
import { exportFile, latestExport, nextExportAt, ownExport, requestExport } from '../privacy/exportJobs';

/**
 * Keyed by the format query value, which also serves as the file extension. A format added to
 * exportQuerySchema needs an entry here, or the lookup in the download route no longer
 * type-checks.
 */
const FILE_TYPES = { json: 'application/json; charset=utf-8', html: 'text/html; charset=utf-8' } as const;

export async function privacyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, settings } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const student = requireRole('MAHASISWA');

  const accountOf = (id: string) => {
    const row = findUserById(db, id);
    // A session can name an account whose row is gone. That is answered as an ended session, so
    // the client goes back to sign-in and the code after it can count on a row.
    if (!row) throw new ApiFailure(401, 'Sesi berakhir. Silakan masuk kembali.');
    return row;
  };

  routes.get(
    '/privacy/status',
    { preValidation: student, schema: { response: { 200: envelopeOf(privacyStatusSchema) } } },
    async (request, reply) => {
      const me = callerOf(request);
      // Consent and deletion are both derived from this one row, so the two parts of the answer
      // describe the same state of the account.
      const row = accountOf(me.id);
      // The policy part comes from the server settings, so the client shows the periods in force
      // instead of its own copy. The grace period is kept in milliseconds and sent in seconds:
      // 86,400,000 becomes 86,400.
      return send(reply, {
        consent: consentStatusOf(row),
        deletion: deletionStatusOf(row),
        latest_export: latestExport(db, me.id),
        next_export_at: nextExportAt(db, clock, me.id),
        policy: {
          nalo_retention_days: settings.naloRetentionDays,
          deletion_grace_seconds: settings.deletionGraceMs / 1000,
          keeps_counseling_records: settings.keepCounselingRecords,
        },
      });
    },
  );

  routes.get(
    '/privacy/access-log',
    {
      preValidation: student,
      schema: { querystring: accessLogQuerySchema, response: { 200: envelopeOf(accessLogPageSchema) } },
    },
    async (request, reply) => send(reply, ownAccessLog(db, callerOf(request).id, request.query)),
  );

  routes.post(
    '/privacy/consent',
    {
      preValidation: student,
      schema: { body: consentBodySchema, response: { 200: envelopeOf(consentStatusSchema) } },
    },
    async (request, reply) =>
      send(
        reply,
        acceptNotice(db, clock, callerOf(request).id, request.body.notice_version),
        'Terima kasih. Persetujuan Anda dicatat.',
      ),
  );

  routes.post(
    '/privacy/export',
    { preValidation: student, schema: { response: { 202: envelopeOf(exportJobSchema) } } },
    async (request, reply) => {
      const me = callerOf(request);
      // The role can be written as a literal because the guard lets only MAHASISWA through.
      const job = requestExport(ctx, { id: me.id, role: 'MAHASISWA' }, sourceOf(request));
      // 202 and not 200: the job is accepted but its file may not be ready, and the returned job
      // is what the client asks about next.
      return send(reply, job, 'Salinan data sedang disiapkan.', 202);
    },
  );

  // Without `format` the job's status; with it, once ready, the file itself as a download.
  routes.get(
    '/privacy/export/:id',
    {
      preValidation: student,
      schema: {
        params: idParams,
        querystring: exportQuerySchema,
        response: { 200: envelopeOf(exportJobSchema).describe('without `format`; with it, the file') },
      },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const { format } = request.query;
      // Both branches pass the caller's id with the job id, so a job is looked up as this
      // student's and not by its id alone.
      if (!format) return send(reply, ownExport(db, me.id, request.params.id));
      const body = exportFile(db, me.id, request.params.id, format);
      // The file is sent as it stands, outside the envelope.
      const file: FastifyReply = reply;
      // The plain FastifyReply type lets a body through that the typed 200 schema would refuse.
      // For html the student saves data-saya-tamiro.html, and no-store keeps browsers and proxies
      // from holding a copy of personal data.
      return file
        .code(200)
        .header('Content-Type', FILE_TYPES[format])
        .header('Content-Disposition', `attachment; filename="data-saya-tamiro.${format}"`)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  );

  routes.post(
    '/privacy/deletion',
    {
      preValidation: student,
      schema: { body: deletionBodySchema, response: { 200: envelopeOf(deletionStatusSchema) } },
    },
    async (request, reply) => {
      // The session alone is not enough here: the password is sent again and handed on with the
      // caller's address. The await keeps the success message back until the request has gone
      // through.
      const status = await requestDeletion(
        ctx,
        callerOf(request).id,
        request.body.password,
        addressOf(request),
      );
      return send(reply, status, 'Akun Anda akan dihapus. Masuk lagi sebelum waktunya untuk membatalkan.');
    },
  );

  routes.delete(
    '/privacy/deletion',
    { preValidation: student, schema: { response: { 200: envelopeOf(deletionStatusSchema) } } },
    async (request, reply) => {
      const me = callerOf(request);
      // Only picks the message. With nothing pending the route still answers 200, so repeating the
      // call does no harm.
      const cancelled = cancelDeletion(db, me.id);
      // The status is read after the cancellation, so the reply shows the state it left behind.
      return send(
        reply,
        deletionStatus(db, me.id),
        cancelled ? 'Penghapusan akun dibatalkan.' : 'Tidak ada penghapusan akun yang menunggu.',
      );
    },
  );
}
