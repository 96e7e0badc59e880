import Database from 'better-sqlite3';
import fc from 'fast-check';
import { counselorsOfStudent, countStudentsInScope, inScope, studentsInScope } from '../src/care/people';
import { openDatabase, readMigrations, runMigrations } from '../src/db/database';
import type { Db } from '../src/db/database';
import { countAlerts } from '../src/earlyWarnings/alerts';

const STUDENTS = ['s1', 's2', 's3', 's4', 's5'];
// c3 is not verified and c4 is suspended: they keep a scope, but are told of no alert.
const COUNSELORS = ['c1', 'c2', 'c3', 'c4'];
const REQUEST_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'RESCHEDULED', 'COMPLETED', 'CANCELLED'];
const CHAT_STATUSES = ['PENDING', 'ACTIVE', 'REJECTED', 'CLOSED'];
const ALERT_STATUSES = ['OPEN', 'REVIEWED', 'IN_PROGRESS', 'RESOLVED'];

type World = {
  requests: { student: string; counselor: string | null; status: string }[];
  chats: { student: string; counselor: string; status: string }[];
  alerts: { student: string; status: string }[];
};

const AT = '2026-03-01T00:00:00.000Z';

function insertPeople(db: Db): void {
  const user = db.prepare(
    `INSERT INTO users (id, email, password_hash, name, role, registration_type, verification_status, account_status, created_at, updated_at)
     VALUES (?, ?, 'x', ?, ?, ?, ?, ?, '${AT}', '${AT}')`,
  );
  for (const id of STUDENTS) user.run(id, `${id}@t`, id, 'MAHASISWA', 'MAHASISWA', null, 'ACTIVE');
  for (const id of COUNSELORS)
    user.run(
      id,
      `${id}@t`,
      id,
      'KONSELOR',
      'KONSELOR',
      id === 'c3' ? 'PENDING' : 'APPROVED',
      id === 'c4' ? 'SUSPENDED' : 'ACTIVE',
    );
}

function insertWorld(db: Db, world: World): void {
  world.requests.forEach((r, i) =>
    db
      .prepare(
        `INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'x', '${AT}', '${AT}')`,
      )
      .run(`r${i}`, r.student, r.counselor, r.status),
  );
  // One conversation per pair, as the table allows.
  const seen = new Set<string>();
  world.chats.forEach((d, i) => {
    if (seen.has(`${d.student}/${d.counselor}`)) return;
    seen.add(`${d.student}/${d.counselor}`);
    db.prepare(
      `INSERT INTO direct_conversations (id, student_id, counselor_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, '${AT}', '${AT}')`,
    ).run(`d${i}`, d.student, d.counselor, d.status);
  });
  world.alerts.forEach((a, i) =>
    db
      .prepare(
        `INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, created_at, updated_at)
         VALUES (?, ?, 'HIGH', ?, 'TEST', '${AT}', '${AT}')`,
      )
      .run(`a${i}`, a.student, a.status),
  );
}

/** The scope rule, written out over the world itself. */
function expectedScope(world: World, counselor: string): string[] {
  const liveRequest = (r: World['requests'][number]) => r.status !== 'REJECTED' && r.status !== 'CANCELLED';
  return STUDENTS.filter((student) => {
    const named = world.requests.some(
      (r) => r.student === student && r.counselor === counselor && liveRequest(r),
    );
    const chats = world.chats.filter((d) => d.student === student);
    // The table keeps the first conversation of a pair.
    const firstChat = (c: string) => chats.find((d) => d.counselor === c);
    const chatting = firstChat(counselor) !== undefined && firstChat(counselor)!.status !== 'REJECTED';
    const hasCounselor =
      world.requests.some((r) => r.student === student && r.counselor !== null && liveRequest(r)) ||
      COUNSELORS.some((c) => firstChat(c) !== undefined && firstChat(c)!.status !== 'REJECTED');
    const alerted = world.alerts.some((a) => a.student === student && a.status !== 'RESOLVED');
    return named || chatting || (alerted && !hasCounselor);
  });
}

const worlds = fc.record({
  requests: fc.array(
    fc.record({
      student: fc.constantFrom(...STUDENTS),
      counselor: fc.option(fc.constantFrom(...COUNSELORS), { nil: null }),
      status: fc.constantFrom(...REQUEST_STATUSES),
    }),
    { maxLength: 8 },
  ),
  chats: fc.array(
    fc.record({
      student: fc.constantFrom(...STUDENTS),
      counselor: fc.constantFrom(...COUNSELORS),
      status: fc.constantFrom(...CHAT_STATUSES),
    }),
    { maxLength: 6 },
  ),
  alerts: fc.array(
    fc.record({ student: fc.constantFrom(...STUDENTS), status: fc.constantFrom(...ALERT_STATUSES) }),
    { maxLength: 6 },
  ),
});

const page = { limit: 100, offset: 0 };

it('finds the same scope as a set, student by student, and as the counsellors of each student', () => {
  fc.assert(
    fc.property(worlds, (world) => {
      const db = openDatabase(':memory:');
      try {
        insertPeople(db);
        insertWorld(db, world);
        for (const counselor of COUNSELORS) {
          const expected = expectedScope(world, counselor);
          expect(studentsInScope(db, counselor, page).map((row) => row.id)).toEqual(expected);
          expect(countStudentsInScope(db, counselor)).toBe(expected.length);
          expect(STUDENTS.filter((student) => inScope(db, counselor, student))).toEqual(expected);
          const activeAlerts = world.alerts.filter(
            (a) => expected.includes(a.student) && (a.status === 'OPEN' || a.status === 'IN_PROGRESS'),
          );
          expect(countAlerts(db, { counselorId: counselor }, ['OPEN', 'IN_PROGRESS'])).toBe(
            activeAlerts.length,
          );
        }
        for (const student of STUDENTS) {
          const told = ['c1', 'c2'].filter((c) => expectedScope(world, c).includes(student));
          expect(counselorsOfStudent(db, student).sort()).toEqual(told);
        }
      } finally {
        db.close();
      }
    }),
    { seed: 20270104, numRuns: 150 },
  );
});

it('keeps the scope of a store made before the scope indexes', () => {
  const older = new Database(':memory:');
  runMigrations(
    older,
    readMigrations().filter((migration) => migration.version <= 15),
  );
  insertPeople(older);
  const world: World = {
    requests: [{ student: 's1', counselor: 'c1', status: 'APPROVED' }],
    chats: [{ student: 's2', counselor: 'c1', status: 'ACTIVE' }],
    alerts: [
      { student: 's3', status: 'OPEN' },
      { student: 's1', status: 'OPEN' },
    ],
  };
  insertWorld(older, world);
  runMigrations(older);
  expect(studentsInScope(older, 'c1', page).map((row) => row.id)).toEqual(['s1', 's2', 's3']);
  expect(studentsInScope(older, 'c2', page).map((row) => row.id)).toEqual(['s3']);
  expect(counselorsOfStudent(older, 's3').sort()).toEqual(['c1', 'c2']);
  older.close();
});
