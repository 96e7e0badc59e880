/*
 * Connects account management to HTTP: each route runs the same ADMIN check before validation,
 * hands the validated input to the account functions and wraps the outcome in the response
 * envelope. The user list, the user detail and the student overview also record whose data was
 * read. That happens after the data is fetched and before it is sent, so a failed lookup records
 * nothing. The handlers share only `ctx`, its database and the role check.
 */
import {
  accountStatusBodySchema,
  counselorOverviewSchema,
  emptyEnvelope,
  envelopeOf,
  managedUserPageSchema,
  managedUserSchema,
  newUserBodySchema,
  pageQuery,
  pendingCounselorPageSchema,
  resetPasswordBodySchema,
  studentOverviewSchema,
  studentResetAnswerSchema,
  userDetailSchema,
  usersQuerySchema,
  verifyCounselorBodySchema,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  counselorOr404,
  counselorOverview,
  deleteAccount,
  listUsers,
  managedUser,
  pendingCounselors,
  resetPassword,
  resetStudentData,
  setAccountStatus,
  studentOverview,
  userDetail,
  userOr404,
  verifyCounselor,
} from '../admin/accounts';
import { createAccount } from '../auth/createAccount';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { logStaffRead, STUDENT_DETAIL_KINDS } from '../privacy/accessLog';
import { idParams } from '../http/validation';

/** The administrator's accounts: users, counsellor verification, and the overviews of one person. */
export async function adminAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Shared by the routes below. As a `preValidation` hook it runs before parameters, query and
  // body are validated, so a caller without the role is turned away before hearing about mistakes
  // in the input.
  const admin = requireRole('ADMIN');
  const user = envelopeOf(managedUserSchema);

  routes.post(
    '/admin/users',
    { preValidation: admin, schema: { body: newUserBodySchema, response: { 201: user } } },
    async (request, reply) => {
      // An account an administrator creates is trusted: a counsellor is verified at once.
      const id = await createAccount(ctx, request.body, { verifiedBy: callerOf(request).id });
      // `createAccount` gives back only the id, so the account is read again to fill the answer.
      return send(reply, managedUser(db, id), 'Akun berhasil dibuat.', 201);
    },
  );

  routes.get(
    '/admin/users',
    {
      preValidation: admin,
      schema: { querystring: usersQuerySchema, response: { 200: envelopeOf(managedUserPageSchema) } },
    },
    async (request, reply) => {
      const page = listUsers(db, request.query);
      // Only students on the returned page count as read: a page of 20 accounts with 3 students
      // passes three ids, and a page without students passes an empty list.
      const students = page.items.filter((item) => item.role === 'MAHASISWA').map((item) => item.id);
      logStaffRead(ctx, request, students, ['STUDENT_LIST'], true);
      return send(reply, page);
    },
  );

  routes.get(
    '/admin/users/:id',
    { preValidation: admin, schema: { params: idParams, response: { 200: envelopeOf(userDetailSchema) } } },
    async (request, reply) => {
      const detail = userDetail(db, request.params.id);
      // The role is known only once the detail is loaded, so the read is recorded after the lookup
      // and just for students.
      if (detail.role === 'MAHASISWA') logStaffRead(ctx, request, [detail.id], ['STUDENT_DETAIL']);
      return send(reply, detail);
    },
  );

  routes.put(
    '/admin/users/:id/status',
    {
      preValidation: admin,
      schema: { params: idParams, body: accountStatusBodySchema, response: { 200: user } },
    },
    async (request, reply) => {
      const { id } = request.params;
      // The result is dropped; the call matters only because a throw here stops the request before
      // the status change begins.
      userOr404(db, id);
      return send(
        reply,
        setAccountStatus(ctx, callerOf(request), id, request.body.status),
        'Status akun diperbarui.',
      );
    },
  );

  routes.delete(
    '/admin/users/:id',
    { preValidation: admin, schema: { params: idParams, response: { 200: emptyEnvelope } } },
    async (request, reply) => {
      // No lookup comes first here, unlike in the status and password routes: what happens with an
      // unknown id is up to `deleteAccount`.
      deleteAccount(ctx, callerOf(request), request.params.id);
      return send(reply, null, 'Akun dihapus.');
    },
  );

  routes.put(
    '/admin/users/:id/reset-password',
    {
      preValidation: admin,
      schema: { params: idParams, body: resetPasswordBodySchema, response: { 200: emptyEnvelope } },
    },
    async (request, reply) => {
      const { id } = request.params;
      userOr404(db, id);
      // Awaited, so the success message goes out only after the reset has finished; a rejection
      // goes to the error handling instead.
      await resetPassword(ctx, id, request.body.new_password);
      return send(reply, null, 'Password berhasil direset.');
    },
  );

  routes.get(
    '/admin/counselors/pending',
    {
      preValidation: admin,
      schema: { querystring: pageQuery(), response: { 200: envelopeOf(pendingCounselorPageSchema) } },
    },
    async (request, reply) => send(reply, pendingCounselors(db, request.query)),
  );

  routes.put(
    '/admin/counselors/:id/verify',
    {
      preValidation: admin,
      schema: { params: idParams, body: verifyCounselorBodySchema, response: { 200: user } },
    },
    async (request, reply) => {
      const { id } = request.params;
      counselorOr404(db, id);
      const { status, note } = request.body;
      // `APPROVED` gets the approval text, and any other status the body schema admits gets the
      // rejection text, so a further status would need its own wording here.
      return send(
        reply,
        verifyCounselor(ctx, callerOf(request), id, status, note),
        status === 'APPROVED' ? 'Konselor disetujui.' : 'Pendaftaran konselor ditolak.',
      );
    },
  );

  routes.get(
    '/admin/counselors/:id/overview',
    {
      preValidation: admin,
      schema: { params: idParams, response: { 200: envelopeOf(counselorOverviewSchema) } },
    },
    async (request, reply) => send(reply, counselorOverview(db, request.params.id)),
  );

  routes.get(
    '/admin/students/:id/overview',
    {
      preValidation: admin,
      schema: { params: idParams, response: { 200: envelopeOf(studentOverviewSchema) } },
    },
    async (request, reply) => {
      const overview = studentOverview(ctx, request.params.id);
      // The kinds have to match what the overview shows. A section added to `studentOverview`
      // needs its kind in this list, or the log would record less than was read.
      logStaffRead(
        ctx,
        request,
        [request.params.id],
        [...STUDENT_DETAIL_KINDS, 'DIRECT_CHAT', 'COUNSELING_REQUESTS'],
      );
      return send(reply, overview);
    },
  );

  // Unlike `DELETE /admin/users/:id`, which answers with no data, this route reports the result of
  // `resetStudentData` under `removed`, so its response schema is not the empty envelope.
  routes.delete(
    '/admin/students/:id/reset',
    {
      preValidation: admin,
      schema: { params: idParams, response: { 200: envelopeOf(studentResetAnswerSchema) } },
    },
    async (request, reply) =>
      send(reply, { removed: resetStudentData(db, request.params.id) }, 'Data mahasiswa direset.'),
  );
}
