import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NewUserBody } from '../../../src/services/adminService';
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
import { accountSchema, createAccount } from '../auth/createAccount';
import type { ServerContext } from '../context';
import { send } from '../http/envelope';
import { pageFields } from '../http/listQuery';
import { idParams, noteField, parseInput, passwordField } from '../http/validation';
import type { Accepts } from '../http/validation';

const createUserSchema = accountSchema('Jenis akun tidak valid');
const _createUserFits: Accepts<typeof createUserSchema, NewUserBody> = true;

const usersQuery = z.object({
  ...pageFields(20, 200),
  role: z.enum(['MAHASISWA', 'KONSELOR', 'ADMIN'], { error: 'Peran tidak valid' }).optional(),
});
const accountStatusSchema = z.object({
  status: z.enum(['ACTIVE', 'INACTIVE', 'SUSPENDED'], { error: 'Status akun tidak valid' }),
});
const verifySchema = z.object({
  status: z.enum(['APPROVED', 'REJECTED'], { error: 'Status verifikasi tidak valid' }),
  note: noteField.optional(),
});
const passwordSchema = z.object({ new_password: passwordField });
const pendingQuery = z.object(pageFields());

/** The administrator's accounts: users, counsellor verification, and the overviews of one person. */
export async function adminAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const admin = (request: Parameters<ServerContext['requireUser']>[0]) => ctx.requireUser(request, ['ADMIN']);

  app.post('/admin/users', async (request, reply) => {
    const me = admin(request);
    const body = parseInput(createUserSchema, request.body);
    // An account an administrator creates is trusted: a counsellor is verified at once.
    const id = await createAccount(ctx, body, { verifiedBy: me.id });
    return send(reply, managedUser(db, id), 'Akun berhasil dibuat.', 201);
  });

  app.get('/admin/users', async (request, reply) => {
    admin(request);
    return send(reply, listUsers(db, parseInput(usersQuery, request.query)));
  });

  app.get('/admin/users/:id', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    return send(reply, userDetail(db, id));
  });

  app.put('/admin/users/:id/status', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    userOr404(db, id);
    const { status } = parseInput(accountStatusSchema, request.body);
    return send(reply, setAccountStatus(ctx, me, id, status), 'Status akun diperbarui.');
  });

  app.delete('/admin/users/:id', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    deleteAccount(ctx, me, id);
    return send(reply, null, 'Akun dihapus.');
  });

  app.put('/admin/users/:id/reset-password', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    userOr404(db, id);
    const { new_password } = parseInput(passwordSchema, request.body);
    await resetPassword(ctx, id, new_password);
    return send(reply, null, 'Password berhasil direset.');
  });

  app.get('/admin/counselors/pending', async (request, reply) => {
    admin(request);
    return send(reply, pendingCounselors(db, parseInput(pendingQuery, request.query)));
  });

  app.put('/admin/counselors/:id/verify', async (request, reply) => {
    const me = admin(request);
    const { id } = parseInput(idParams, request.params);
    counselorOr404(db, id);
    const { status, note } = parseInput(verifySchema, request.body);
    return send(
      reply,
      verifyCounselor(ctx, me, id, status, note),
      status === 'APPROVED' ? 'Konselor disetujui.' : 'Pendaftaran konselor ditolak.',
    );
  });

  app.get('/admin/counselors/:id/overview', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    return send(reply, counselorOverview(db, id));
  });

  app.get('/admin/students/:id/overview', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    return send(reply, studentOverview(ctx, id));
  });

  app.delete('/admin/students/:id/reset', async (request, reply) => {
    admin(request);
    const { id } = parseInput(idParams, request.params);
    return send(reply, { removed: resetStudentData(db, id) }, 'Data mahasiswa direset.');
  });
}
