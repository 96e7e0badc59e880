/*
 * Sets up the accounts, counselling requests, chats and alerts the care tests start from.
 * buildWorld creates five accounts and then files one request per student through newRequest,
 * which gets its date from scheduleIn. Requests and chats go through HTTP routes and have their
 * status checked before an id is read, while alerts and throwaway accounts skip the routes. Times
 * are taken from the server's test clock, so they stay right when a test moves it. servedRoutes
 * stands apart and works on printed text alone.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../src/auth/passwords';
import { raiseAlert } from '../src/earlyWarnings/alerts';
import { signUpCounselor } from './testServer';
import type { Answer, SignedIn, TestServer } from './testServer';

/** Two students, each with a counselling request to their own counsellor, and an administrator. */
export type World = {
  srv: TestServer;
  admin: SignedIn;
  s1: SignedIn;
  s2: SignedIn;
  c1: SignedIn;
  c2: SignedIn;
};

/**
 * Inserts the row directly, hashed at the server's own cost, then signs in through the login route
 * so the returned tokens are real ones. The random part of the address lets one database hold
 * several administrators.
 */
export async function createAdmin(srv: TestServer): Promise<SignedIn> {
  const email = `admin-${randomUUID().slice(0, 8)}@korava.ac.id`;
  const password = 'rahasia-admin';
  const now = srv.clock.now().toISOString();
  srv.server.ctx.db
    .prepare(
      `INSERT INTO users (id, email, password_hash, name, role, registration_type, account_status, created_at, updated_at)
       VALUES (?, ?, ?, 'Admin Uji', 'ADMIN', 'ADMIN', 'ACTIVE', ?, ?)`,
    )
    .run(
      randomUUID(),
      email,
      await hashPassword(password, srv.server.ctx.settings.passwordHashCost),
      now,
      now,
    );
  const answer = await srv.login(email, password);
  const data = answer.body.data as { access_token: string; refresh_token: string; user: SignedIn['user'] };
  return { token: data.access_token, refreshToken: data.refresh_token, user: data.user, email, password };
}

/** "+07:00" schedule text `days` from the test clock, at 09:00 Jakarta time. */
export function scheduleIn(srv: TestServer, days: number): string {
  // The shift by seven hours comes before the date is cut out, so the day is the Jakarta one. With
  // the clock at 2026-03-02T20:00Z and `days` 3, the result is 2026-03-06; without the shift it
  // would be 2026-03-05.
  const day = new Date(srv.clock.now().getTime() + 7 * 3_600_000 + days * 86_400_000)
    .toISOString()
    .slice(0, 10);
  return `${day}T09:00:00+07:00`;
}

export function expectStatus(answer: Answer, status: number): void {
  if (answer.status !== status) throw new Error(`expected ${status}, got ${answer.status}: ${answer.text}`);
}

export async function newRequest(srv: TestServer, student: SignedIn, counselor: SignedIn): Promise<string> {
  const answer = await srv.request('POST', '/counseling/requests', {
    token: student.token,
    body: {
      counselor_id: counselor.user.id,
      preferred_schedule: scheduleIn(srv, 3),
      description: 'Ingin bercerita.',
    },
  });
  expectStatus(answer, 201);
  return (answer.body.data as { id: string }).id;
}

/** A conversation of the pair, started by the counsellor, so it is active at once. */
export async function activeChat(srv: TestServer, student: SignedIn, counselor: SignedIn): Promise<string> {
  const answer = await srv.request('POST', '/direct-chat/conversations', {
    token: counselor.token,
    body: { peer_id: student.user.id },
  });
  // Both 200 and 201 pass; with any other status expectStatus is certain to throw and show the
  // answer's text.
  if (answer.status !== 200 && answer.status !== 201) expectStatus(answer, 201);
  return (answer.body.data as { id: string }).id;
}

export function newAlert(
  srv: TestServer,
  student: SignedIn,
  risk: 'LOW' | 'MEDIUM' | 'HIGH' | 'CRITICAL' = 'HIGH',
): string {
  // A source of its own per call, so each call raises a new alert.
  const row = raiseAlert(srv.server.ctx, {
    studentId: student.user.id,
    source: `TEST_${randomUUID()}`,
    risk,
    description: 'Uji peringatan dini.',
    sourceRef: randomUUID(),
  });
  return row!.id;
}

/** An account written straight to the database, for routes that change or remove it. */
export function throwawayUser(
  srv: TestServer,
  role: 'MAHASISWA' | 'KONSELOR',
  verification: string | null = null,
): string {
  // One id gives both the key and the address, so repeated calls do not collide on a fixed email.
  // The hash column gets the literal 'x', so the account is for other users to act on, not for
  // signing in.
  const id = randomUUID();
  const now = srv.clock.now().toISOString();
  srv.server.ctx.db
    .prepare(
      `INSERT INTO users (id, email, password_hash, name, role, registration_type, student_category, student_identifier, verification_status, account_status, created_at, updated_at)
       VALUES (?, ?, 'x', 'Akun Sementara', ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    )
    .run(
      id,
      `sementara-${id.slice(0, 8)}@korava.ac.id`,
      role,
      role,
      role === 'MAHASISWA' ? 'NON_DISABILITAS' : null,
      role === 'MAHASISWA' ? '99' : null,
      verification,
      now,
      now,
    );
  return id;
}

export async function buildWorld(srv: TestServer): Promise<World> {
  // The awaits inside the array run one after another, so the accounts are created in the order
  // listed.
  const [admin, s1, s2, c1, c2] = [
    await createAdmin(srv),
    await srv.signUp({ registration_type: 'MAHASISWA_TUNANETRA' }),
    await srv.signUp(),
    await signUpCounselor(srv),
    await signUpCounselor(srv),
  ];
  // These two requests tie s1 to c1 and s2 to c2; tests about who may see or handle a student rest
  // on that pairing.
  await newRequest(srv, s1, c1);
  await newRequest(srv, s2, c2);
  return { srv, admin, s1, s2, c1, c2 };
}

/** Every route the server serves, read from its route tree ("METHOD /path"), without HEAD and OPTIONS. */
export function servedRoutes(tree: string): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)(?:├── |└── )(\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is drawn four characters wide: "│   ├── " has a four-character prefix
    // before the branch, so its depth is 1.
    const depth = match[1].length / 4;
    // Cutting the stack drops the paths of earlier, deeper branches, so a node is joined to its
    // own parent.
    stack.length = depth;
    const full = (stack[depth - 1] ?? '') + match[2];
    stack[depth] = full;
    // A node without methods adds no route but stays on the stack as a prefix for its children.
    for (const method of (match[3] ?? '')
      .split(', ')
      .filter((m) => m !== '' && m !== 'HEAD' && m !== 'OPTIONS')) {
      routes.push(`${method} ${full}`);
    }
  }
  return routes;
}
