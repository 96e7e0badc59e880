/*
 * Checks the database queries that decide which students a counsellor may see against the same
 * rule written in plain TypeScript. Random worlds of requests, conversations and alerts are stored
 * in a fresh in-memory database, and lists, counts, single lookups and the counsellors told of a
 * student must all agree with that model. A further test upgrades a store that already holds rows,
 * and the last applies random changes to store and model side by side. People must be inserted
 * before a world, because its rows refer to them.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { counselorsOfStudent, countStudentsInScope, inScope, studentsInScope } from '../src/care/people';
import { openDatabase, readMigrations, runMigrations } from '../src/db/database';
import type { Db } from '../src/db/database';
import { countAlerts } from '../src/earlyWarnings/alerts';

/**
 * Kept in ascending order: the expected scopes are filtered from this list and compared with the
 * query's rows without sorting.
 */
const STUDENTS = ['s1', 's2', 's3', 's4', 's5'];
// c3 is not verified and c4 is suspended: they keep a scope, but are told of no alert.
const COUNSELORS = ['c1', 'c2', 'c3', 'c4'];
/**
 * Only REJECTED and CANCELLED end a request's tie between student and counsellor; a COMPLETED one
 * still counts.
 */
const REQUEST_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'RESCHEDULED', 'COMPLETED', 'CANCELLED'];
/**
 * Only REJECTED breaks the tie of a conversation, so a CLOSED one keeps the student in scope.
 */
const CHAT_STATUSES = ['PENDING', 'ACTIVE', 'REJECTED', 'CLOSED'];
/**
 * Everything short of RESOLVED keeps an alert alive for the scope, REVIEWED included.
 */
const ALERT_STATUSES = ['OPEN', 'REVIEWED', 'IN_PROGRESS', 'RESOLVED'];

/**
 * The model's side of the store. A request may name no counsellor, and then it ties the student to
 * nobody.
 */
type World = {
  requests: { student: string; counselor: string | null; status: string }[];
  chats: { student: string; counselor: string; status: string }[];
  alerts: { student: string; status: string }[];
};

/**
 * All rows share one time, so no expected order can rest on when a row was made.
 */
const AT = '2026-03-01T00:00:00.000Z';

/**
 * Uses the id as the name too, so ordering students by either gives the same list.
 */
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

/**
 * Row ids come from the position in each list (r0, d0, a0); the test with changes relies on this
 * to find its rows again.
 */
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
  // A repeated pair is skipped but still uses up its index: s1/c1, s1/c1, s2/c1 are stored as d0
  // and d2.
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
    // The first conversation of a pair decides. If s1/c1 is drawn as REJECTED and again as ACTIVE,
    // the store holds only the rejected one, so the pair has no tie.
    const chatting = firstChat(counselor) !== undefined && firstChat(counselor)!.status !== 'REJECTED';
    // Any counsellor counts here, even the unverified c3 or the suspended c4: a live request to c3
    // is enough to take an alerted student out of everyone else's scope.
    const hasCounselor =
      world.requests.some((r) => r.student === student && r.counselor !== null && liveRequest(r)) ||
      COUNSELORS.some((c) => firstChat(c) !== undefined && firstChat(c)!.status !== 'REJECTED');
    const alerted = world.alerts.some((a) => a.student === student && a.status !== 'RESOLVED');
    // A student with an open alert whose only request was rejected is therefore in the scope of
    // all four counsellors; one live request to c1 narrows that to c1.
    return named || chatting || (alerted && !hasCounselor);
  });
}

/**
 * Few people and short lists make rows collide often, so repeated pairs and students with both a
 * tie and an alert turn up regularly.
 */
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

/**
 * Far above the five students, so paging never cuts a scope short.
 */
const page = { limit: 100, offset: 0 };

it('finds the same scope as a set, student by student, and as the counsellors of each student', () => {
  // The fixed seed draws the same 150 worlds on every run, so a failure can be repeated.
  fc.assert(
    fc.property(worlds, (world) => {
      // Each world gets its own database, closed in finally even when a check throws, so no row
      // carries over into the next one.
      const db = openDatabase(':memory:');
      try {
        insertPeople(db);
        insertWorld(db, world);
        for (const counselor of COUNSELORS) {
          const expected = expectedScope(world, counselor);
          expect(studentsInScope(db, counselor, page).map((row) => row.id)).toEqual(expected);
          expect(countStudentsInScope(db, counselor)).toBe(expected.length);
          expect(STUDENTS.filter((student) => inScope(db, counselor, student))).toEqual(expected);
          // Counts alerts, not students: two open alerts of one student in scope add two. REVIEWED
          // is left out because the call asks for just the other two statuses.
          const activeAlerts = world.alerts.filter(
            (a) => expected.includes(a.student) && (a.status === 'OPEN' || a.status === 'IN_PROGRESS'),
          );
          expect(countAlerts(db, { counselorId: counselor }, ['OPEN', 'IN_PROGRESS'])).toBe(
            activeAlerts.length,
          );
        }
        for (const student of STUDENTS) {
          // Only c1 and c2 can be told, though c3 and c4 have scopes as well. The query's result
          // is sorted since its order is not part of the check.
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
  // Opened directly so that the migrations can stop at version 15 and rows can be stored before
  // the rest run.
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
  // The later migrations now meet a filled store, so the scope must come out right for rows
  // written before them.
  runMigrations(older);
  // s1 comes through the request, s2 through the conversation and s3 through an alert with no
  // counsellor. c2 gets only s3, because the alert of s1 stays with c1.
  expect(studentsInScope(older, 'c1', page).map((row) => row.id)).toEqual(['s1', 's2', 's3']);
  expect(studentsInScope(older, 'c2', page).map((row) => row.id)).toEqual(['s3']);
  expect(counselorsOfStudent(older, 's3').sort()).toEqual(['c1', 'c2']);
  older.close();
});

/** Changes the server makes to the rows the rule reads, applied to the store and the world alike. */
type Change =
  | { kind: 'requestStatus' | 'chatStatus' | 'alertStatus'; at: number; status: string }
  | { kind: 'requestCounselor'; at: number; counselor: string | null }
  | { kind: 'deleteRequest' | 'deleteChat' | 'deleteAlert'; at: number }
  | { kind: 'deleteUser'; id: string };

/**
 * The position is any natural number, brought into range only when the change is applied, since
 * earlier steps may have shortened the list.
 */
const changes = fc.array(
  fc.oneof(
    fc.record({
      kind: fc.constant('requestStatus' as const),
      at: fc.nat(),
      status: fc.constantFrom(...REQUEST_STATUSES),
    }),
    fc.record({
      kind: fc.constant('chatStatus' as const),
      at: fc.nat(),
      status: fc.constantFrom(...CHAT_STATUSES),
    }),
    fc.record({
      kind: fc.constant('alertStatus' as const),
      at: fc.nat(),
      status: fc.constantFrom(...ALERT_STATUSES),
    }),
    fc.record({
      kind: fc.constant('requestCounselor' as const),
      at: fc.nat(),
      counselor: fc.option(fc.constantFrom(...COUNSELORS), { nil: null }),
    }),
    fc.record({
      kind: fc.constantFrom('deleteRequest' as const, 'deleteChat' as const, 'deleteAlert' as const),
      at: fc.nat(),
    }),
    // c1 and c2 stay: they are the ones told of alerts, checked below.
    fc.record({ kind: fc.constant('deleteUser' as const), id: fc.constantFrom(...STUDENTS, 'c3', 'c4') }),
  ),
  { maxLength: 12 },
);

/**
 * Runs parallel to the world's lists: ids.requests[i] is the stored id of world.requests[i].
 * Whatever removes an entry from one must remove it from the other.
 */
type Rows = { requests: string[]; chats: string[]; alerts: string[] };

/** Applies one change to the store and to the world (each row keeps the id it was stored under). */
function applyChange(db: Db, world: World, ids: Rows, change: Change): void {
  // Wraps the number into the list: 7 in a list of 3 gives 1. An empty list gives -1, which the
  // callers treat as nothing to change.
  const pick = (list: unknown[], at: number) => (list.length === 0 ? -1 : at % list.length);
  switch (change.kind) {
    case 'requestStatus': {
      // The new status is drawn freely, so a rejected request can come alive again and its tie
      // must return with it.
      const i = pick(world.requests, change.at);
      if (i < 0) return;
      db.prepare('UPDATE counseling_requests SET status = ? WHERE id = ?').run(
        change.status,
        ids.requests[i],
      );
      world.requests[i].status = change.status;
      return;
    }
    case 'requestCounselor': {
      const i = pick(world.requests, change.at);
      // A counsellor deleted earlier cannot be named again.
      if (
        i < 0 ||
        (change.counselor && !db.prepare('SELECT 1 FROM users WHERE id = ?').get(change.counselor))
      )
        return;
      // Moving a request takes a tie from one counsellor and may give it to another; null leaves
      // the student without this tie, which can bring an open alert back to every counsellor.
      db.prepare('UPDATE counseling_requests SET counselor_id = ? WHERE id = ?').run(
        change.counselor,
        ids.requests[i],
      );
      world.requests[i].counselor = change.counselor;
      return;
    }
    case 'chatStatus': {
      const i = pick(world.chats, change.at);
      if (i < 0) return;
      db.prepare('UPDATE direct_conversations SET status = ? WHERE id = ?').run(change.status, ids.chats[i]);
      world.chats[i].status = change.status;
      return;
    }
    case 'alertStatus': {
      const i = pick(world.alerts, change.at);
      if (i < 0) return;
      db.prepare('UPDATE early_warning_alerts SET status = ? WHERE id = ?').run(change.status, ids.alerts[i]);
      world.alerts[i].status = change.status;
      return;
    }
    case 'deleteRequest':
    case 'deleteChat':
    case 'deleteAlert': {
      const [table, key] = {
        deleteRequest: ['counseling_requests', 'requests'],
        deleteChat: ['direct_conversations', 'chats'],
        deleteAlert: ['early_warning_alerts', 'alerts'],
      }[change.kind] as [string, keyof Rows];
      const i = pick(world[key], change.at);
      if (i < 0) return;
      // The row goes by its id before the lists are cut, as the position means another row
      // afterwards. Removing index 1 from r0, r1, r2 leaves r2 at position 1 in both lists.
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(ids[key][i]);
      world[key].splice(i, 1);
      ids[key].splice(i, 1);
      return;
    }
    case 'deleteUser': {
      // The store's foreign keys: a student's rows go with them, a counsellor's conversations
      // too, and requests that named the counsellor keep going without one.
      db.prepare('DELETE FROM users WHERE id = ?').run(change.id);
      // Decides once per row which ones stay, then filters the ids and the list by the same flags,
      // so the two stay aligned.
      const keep = <T>(key: keyof Rows, list: T[], stays: (row: T) => boolean) => {
        const kept = list.map(stays);
        ids[key] = ids[key].filter((_, i) => kept[i]);
        return list.filter((_, i) => kept[i]);
      };
      world.requests = keep('requests', world.requests, (r) => r.student !== change.id);
      world.chats = keep('chats', world.chats, (d) => d.student !== change.id && d.counselor !== change.id);
      world.alerts = keep('alerts', world.alerts, (a) => a.student !== change.id);
      // Runs after the filters, on the requests that remain. Deleting an account a second time
      // matches no row and changes nothing here either.
      for (const r of world.requests) if (r.counselor === change.id) r.counselor = null;
    }
  }
}

it('keeps the scope right as requests, conversations, alerts and accounts change or go', () => {
  fc.assert(
    fc.property(worlds, changes, (generated, steps) => {
      // One conversation per pair, as the table allows, so each world row is one stored row.
      const seen = new Set<string>();
      // Rows are copied because the changes write to them, and the generated values must stay as
      // drawn for a replay or for shrinking. In the filter, add returns the set, which is truthy,
      // so the first conversation of each pair passes.
      const world: World = {
        ...generated,
        requests: generated.requests.map((r) => ({ ...r })),
        chats: generated.chats
          .filter((d) => !seen.has(`${d.student}/${d.counselor}`) && seen.add(`${d.student}/${d.counselor}`))
          .map((d) => ({ ...d })),
        alerts: generated.alerts.map((a) => ({ ...a })),
      };
      // Matches the ids insertWorld gives out. Repeated pairs are already gone, so the
      // conversation numbers have no gaps.
      const ids: Rows = {
        requests: world.requests.map((_, i) => `r${i}`),
        chats: world.chats.map((_, i) => `d${i}`),
        alerts: world.alerts.map((_, i) => `a${i}`),
      };
      const db = openDatabase(':memory:');
      try {
        insertPeople(db);
        insertWorld(db, world);
        for (const step of steps) applyChange(db, world, ids, step);
        // c3 and c4 are asked about even if their accounts were deleted: the rule still gives any
        // counsellor id the alerted students who have no counsellor.
        for (const counselor of COUNSELORS) {
          const expected = expectedScope(world, counselor);
          expect(studentsInScope(db, counselor, page).map((row) => row.id)).toEqual(expected);
          expect(countStudentsInScope(db, counselor)).toBe(expected.length);
          expect(STUDENTS.filter((student) => inScope(db, counselor, student))).toEqual(expected);
          // Unlike the first property, this count takes in REVIEWED, so it covers all alerts that
          // keep a student in scope.
          const unresolved = world.alerts.filter(
            (a) => expected.includes(a.student) && a.status !== 'RESOLVED',
          );
          expect(countAlerts(db, { counselorId: counselor }, ['OPEN', 'REVIEWED', 'IN_PROGRESS'])).toBe(
            unresolved.length,
          );
        }
        for (const student of STUDENTS) {
          const told = ['c1', 'c2'].filter((c) => expectedScope(world, c).includes(student));
          expect(counselorsOfStudent(db, student).sort()).toEqual(told);
        }
        // The kept rows are what counting the store afresh gives: no reason lost, none left over.
        expect(db.prepare('SELECT * FROM care_links ORDER BY counselor_id, student_id').all()).toEqual(
          recountedLinks(db),
        );
        // Compared as whole tables, so a row left behind with zero counts fails as surely as a
        // wrong number.
        expect(db.prepare('SELECT * FROM care_students ORDER BY student_id').all()).toEqual(
          recountedStudents(db),
        );
      } finally {
        db.close();
      }
    }),
    { seed: 20270105, numRuns: 200 },
  );
});

/**
 * UNION ALL keeps duplicates, so each live request or conversation is one reason: a request and a
 * conversation between s1 and c1 make 2. A pair without any has no row at all.
 */
const recountedLinks = (db: Db) =>
  db
    .prepare(
      `SELECT counselor_id, student_id, COUNT(*) AS reasons FROM (
        SELECT counselor_id, student_id FROM counseling_requests
        WHERE counselor_id IS NOT NULL AND status NOT IN ('REJECTED', 'CANCELLED')
        UNION ALL
        SELECT counselor_id, student_id FROM direct_conversations WHERE status <> 'REJECTED'
      ) GROUP BY counselor_id, student_id ORDER BY counselor_id, student_id`,
    )
    .all();

/**
 * Each source row adds 1 to just one of the two sums: two live requests and one open alert give
 * links 2 and open_alerts 1. A student with only resolved alerts and no ties does not appear.
 */
const recountedStudents = (db: Db) =>
  db
    .prepare(
      `SELECT student_id, SUM(link) AS links, SUM(alert) AS open_alerts FROM (
        SELECT student_id, 1 AS link, 0 AS alert FROM counseling_requests
        WHERE counselor_id IS NOT NULL AND status NOT IN ('REJECTED', 'CANCELLED')
        UNION ALL
        SELECT student_id, 1, 0 FROM direct_conversations WHERE status <> 'REJECTED'
        UNION ALL
        SELECT student_id, 0, 1 FROM early_warning_alerts WHERE status <> 'RESOLVED'
      ) GROUP BY student_id ORDER BY student_id`,
    )
    .all();
