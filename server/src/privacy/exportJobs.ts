/*
 * Builds a student's downloadable copy of their data as a background job stored in export_jobs.
 * requestExport checks the daily limit, inserts a queued row and hands it to buildInSteps, which
 * reads SECTIONS one by one, moves the row through building to ready or failed, and stores the
 * JSON and HTML files in it. The other functions only see that row: status lookups map it with
 * toExportJob, exportFile hands out a stored file, and expireExports clears the files later.
 */
import { randomUUID } from 'node:crypto';
import { EXPORT_FORMATS, PRIVACY_NOTICE } from '@tamiro/contract';
import type { ExportDocument, ExportJob, ExportStatus } from '@tamiro/contract';
import { findUserById, toUser } from '../auth/userRecords';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import type { Clock } from '../time/clock';
import { recordOwnAction, wholeAccessLog } from './accessLog';
import { consentStatusOf } from './consent';
import { renderExportHtml } from './exportHtml';

/** One copy a day: a student's data rarely changes faster, and each copy is a full read of it. */
export const EXPORT_INTERVAL_MS = 24 * 60 * 60_000;
/** A ready copy is kept this long; it holds health data, so not for good. */
export const EXPORT_KEPT_MS = 24 * 60 * 60_000;

type JobRow = {
  id: string;
  user_id: string;
  status: ExportStatus;
  progress: number;
  requested_at: string;
  ready_at: string | null;
  expires_at: string | null;
  json_body: string | null;
  html_body: string | null;
};

/**
 * Leaves out json_body and html_body, so asking for a job's status does not load the whole copy.
 */
const JOB_COLUMNS = 'id, user_id, status, progress, requested_at, ready_at, expires_at';

export const toExportJob = (row: Omit<JobRow, 'json_body' | 'html_body'>): ExportJob => ({
  id: row.id,
  status: row.status,
  progress: row.progress,
  requested_at: row.requested_at,
  ready_at: row.ready_at,
  expires_at: row.expires_at,
  formats: row.status === 'ready' ? [...EXPORT_FORMATS] : [],
});

/**
 * The rowid settles ties, so of two jobs requested in the same millisecond the later insert wins.
 */
export const latestExport = (db: Db, userId: string): ExportJob | null => {
  const row = db
    .prepare<[string], JobRow>(
      `SELECT ${JOB_COLUMNS} FROM export_jobs WHERE user_id = ? ORDER BY requested_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId);
  return row ? toExportJob(row) : null;
};

/** When the student may ask for the next copy, or null for now; a failed build does not count. */
export function nextExportAt(db: Db, clock: Clock, userId: string): string | null {
  // Times are stored as toISOString text, which sorts in time order, so the first row is the
  // newest request.
  const last = db
    .prepare<[string], { requested_at: string }>(
      "SELECT requested_at FROM export_jobs WHERE user_id = ? AND status <> 'failed' ORDER BY requested_at DESC LIMIT 1",
    )
    .get(userId);
  if (!last) return null;
  // Counted from the request, not from when the copy was ready. A request at 08:00 blocks until
  // 08:00 the next day; at exactly that moment the comparison is false and null is returned.
  const next = Date.parse(last.requested_at) + EXPORT_INTERVAL_MS;
  return next > clock().getTime() ? new Date(next).toISOString() : null;
}

/**
 * The zone is fixed so the time agrees with the "WIB" in the message whatever the server's own
 * zone: 20:00 UTC is shown as 03:00 the next day.
 */
const jakartaTime = (iso: string) =>
  new Intl.DateTimeFormat('id-ID', {
    timeZone: 'Asia/Jakarta',
    dateStyle: 'long',
    timeStyle: 'short',
  }).format(new Date(iso));

/** Thrown as a 429 with the time the next copy may be asked for. */
export class ExportTooSoon extends ApiFailure {
  constructor(
    readonly nextAt: string,
    now: Date,
  ) {
    // The last argument is the wait in whole seconds, rounded up so that waiting it out really
    // reaches nextAt: 90.5 seconds left gives 91. It is at least 1.
    super(
      429,
      `Salinan data hanya dapat diminta sekali sehari. Anda dapat memintanya lagi mulai ${jakartaTime(nextAt)} WIB.`,
      undefined,
      Math.max(1, Math.ceil((Date.parse(nextAt) - now.getTime()) / 1000)),
    );
  }
}

/**
 * reportError receives failures of the build, which happen after requestExport has returned and so
 * cannot reach its caller.
 */
export type ExportDeps = { db: Db; clock: Clock; reportError(error: unknown): void };

/** Queues a copy of the student's data and starts building it off the request. */
export function requestExport(
  deps: ExportDeps,
  student: { id: string; role: 'MAHASISWA' },
  source: string,
): ExportJob {
  const { db, clock } = deps;
  // The limit check, the job row and the access log entry share one transaction: a refusal or a
  // failed log entry leaves no job behind.
  const job = db.transaction(() => {
    const next = nextExportAt(db, clock, student.id);
    if (next) throw new ExportTooSoon(next, clock());
    const row: JobRow = {
      id: randomUUID(),
      user_id: student.id,
      status: 'queued',
      progress: 0,
      requested_at: clock().toISOString(),
      ready_at: null,
      expires_at: null,
      json_body: null,
      html_body: null,
    };
    db.prepare(
      "INSERT INTO export_jobs (id, user_id, status, progress, requested_at) VALUES (?, ?, 'queued', 0, ?)",
    ).run(row.id, row.user_id, row.requested_at);
    recordOwnAction(db, clock, student, 'EXPORT', 'EXPORT', source);
    return row;
  })();
  // Runs after the commit. The builder waits a turn before its first write, so the job returned
  // below still says queued with progress 0.
  buildInSteps(deps, job.id, student.id);
  return toExportJob(job);
}

/**
 * Null or empty text gives null instead of reaching JSON.parse. Malformed JSON throws, which fails
 * the whole build.
 */
const parse = (text: string | null): unknown => (text ? JSON.parse(text) : null);

/**
 * The two excluded keys are set by buildInSteps itself. read must be synchronous: its result is
 * stored without await, so a promise would end up in the file as an empty object.
 */
type Section = {
  key: Exclude<keyof ExportDocument, 'exported_at' | 'notice_version'>;
  read(db: Db, id: string): unknown;
};

/**
 * The sections of the copy, each read in its own turn of the event loop, so a long history
 * never holds up other requests. Only rows of the student themselves; of another person only
 * the counterpart's name where the student saw it.
 */
const SECTIONS: Section[] = [
  {
    key: 'profile',
    // The assertion holds because buildInSteps looks the account up just before calling read, in
    // the same turn.
    read: (db, id) => {
      const row = findUserById(db, id)!;
      return { ...toUser(row), created_at: row.created_at, updated_at: row.updated_at };
    },
  },
  {
    key: 'accessibility',
    read: (db, id) => {
      const row = db
        .prepare<[string], Record<string, unknown>>('SELECT * FROM accessibility_settings WHERE user_id = ?')
        .get(id);
      return row ? { ...row, adaptive: parse(row.adaptive as string) } : null;
    },
  },
  { key: 'consent', read: (db, id) => consentStatusOf(findUserById(db, id)!) },
  {
    key: 'moods',
    read: (db, id) =>
      db
        .prepare(
          'SELECT id, mood_level, note, recorded_date, created_at, updated_at FROM moods WHERE user_id = ? ORDER BY recorded_date',
        )
        .all(id),
  },
  {
    key: 'nalo_conversations',
    read: (db, id) => {
      // The left join keeps messages that have no analysis; their sentiment, crisis level, topics
      // and emotions come out as null.
      const messages = db.prepare<[string], Record<string, unknown>>(
        `SELECT m.id, m.role, m.content, m.created_at, a.sentiment, a.crisis_level, a.topics, a.emotions
         FROM ai_messages m LEFT JOIN ai_message_analyses a ON a.message_id = m.id
         WHERE m.conversation_id = ? ORDER BY m.seq`,
      );
      return db
        .prepare<[string], { id: string }>(
          'SELECT id, title, summary, created_at, updated_at FROM ai_conversations WHERE user_id = ? ORDER BY created_at',
        )
        .all(id)
        .map((conversation) => ({
          ...conversation,
          messages: messages.all(conversation.id).map(({ topics, emotions, ...message }) => ({
            ...message,
            topics: parse(topics as string | null),
            emotions: parse(emotions as string | null),
          })),
        }));
    },
  },
  {
    key: 'counseling_requests',
    read: (db, id) => {
      const history = db.prepare<[string]>(
        'SELECT action, from_status, to_status, note, confirmed_schedule, created_at FROM counseling_request_history WHERE request_id = ? ORDER BY seq',
      );
      // A left join, so a request with no counsellor is still listed, with counselor_name null.
      return db
        .prepare<[string], { id: string }>(
          `SELECT r.id, r.status, r.preferred_schedule, r.confirmed_schedule, r.description, r.counselor_note,
             c.name AS counselor_name, r.created_at, r.updated_at
           FROM counseling_requests r LEFT JOIN users c ON c.id = r.counselor_id
           WHERE r.student_id = ? ORDER BY r.created_at`,
        )
        .all(id)
        .map((request) => ({ ...request, history: history.all(request.id) }));
    },
  },
  {
    key: 'direct_chats',
    read: (db, id) => {
      // The first parameter is the student's id, the second the conversation's. Senders become
      // "Anda" or "Konselor", so the counterpart's id stays out of the copy.
      const messages = db.prepare<[string, string]>(
        `SELECT id, CASE WHEN sender_id = ? THEN 'Anda' ELSE 'Konselor' END AS sender, content, message_type, created_at
         FROM direct_messages WHERE conversation_id = ? ORDER BY seq`,
      );
      return db
        .prepare<[string], { id: string }>(
          `SELECT d.id, d.status, c.name AS counselor_name, d.created_at, d.updated_at
           FROM direct_conversations d JOIN users c ON c.id = d.counselor_id
           WHERE d.student_id = ? ORDER BY d.created_at`,
        )
        .all(id)
        .map((conversation) => ({ ...conversation, messages: messages.all(id, conversation.id) }));
    },
  },
  {
    key: 'notifications',
    read: (db, id) =>
      db
        .prepare<[string], { data: string }>(
          'SELECT id, type, title, body, data, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY created_at',
        )
        .all(id)
        .map((row) => ({ ...row, data: parse(row.data) })),
  },
  { key: 'access_log', read: (db, id) => wholeAccessLog(db, id) },
];

/**
 * setImmediate lets waiting I/O callbacks run before the build goes on; awaiting an already
 * resolved promise would only queue a microtask and keep them waiting.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function buildInSteps(deps: ExportDeps, jobId: string, userId: string): void {
  const { db, clock } = deps;
  const progress = db.prepare<[ExportStatus, number, string]>(
    'UPDATE export_jobs SET status = ?, progress = ? WHERE id = ?',
  );
  // Started without being awaited, so the catch inside has to deal with failures: no caller is
  // left to receive a rejection.
  void (async () => {
    try {
      await nextTurn();
      const document: Record<string, unknown> = {
        exported_at: clock().toISOString(),
        notice_version: PRIVACY_NOTICE.version,
      };
      // Progress is written before each read. With nine sections it goes 0, 10, 20 up to 80, and
      // only the final update sets 100.
      for (const [index, section] of SECTIONS.entries()) {
        // The account may have been deleted meanwhile: then the job went with it.
        if (
          !findUserById(db, userId) ||
          progress.run('building', Math.floor((index * 90) / SECTIONS.length), jobId).changes === 0
        )
          return;
        // No await lies between the account check and this read, so no other callback of this
        // process can delete the account in between.
        document[section.key] = section.read(db, userId);
        await nextTurn();
      }
      // Both files come from the same document object, so they hold the same data.
      const json = JSON.stringify(document, null, 2);
      const html = renderExportHtml(document as ExportDocument);
      const at = clock();
      // Status and files are set in one statement, so a job is never seen as ready before its
      // files exist. The expiry counts from this moment, not from the request. If the row was
      // deleted during the last turn, the update matches nothing.
      db.prepare(
        "UPDATE export_jobs SET status = 'ready', progress = 100, ready_at = ?, expires_at = ?, json_body = ?, html_body = ? WHERE id = ?",
      ).run(at.toISOString(), new Date(at.getTime() + EXPORT_KEPT_MS).toISOString(), json, html, jobId);
    } catch (error) {
      // Reported first, because the update below may fail too when the store is the cause.
      deps.reportError(error);
      try {
        // nextExportAt skips failed jobs, so the student may ask again at once.
        db.prepare("UPDATE export_jobs SET status = 'failed' WHERE id = ?").run(jobId);
      } catch {
        // the store itself failed: already reported
      }
    }
  })();
}

const NOT_FOUND = 'Salinan data tidak ditemukan.';

/** The student's own job; another's answers as not found. */
export function ownExport(db: Db, userId: string, id: string): ExportJob {
  // Ownership is part of the query, so another student's job and an unknown id give the same 404.
  const row = db
    .prepare<[string, string], JobRow>(`SELECT ${JOB_COLUMNS} FROM export_jobs WHERE id = ? AND user_id = ?`)
    .get(id, userId);
  if (!row) throw new ApiFailure(404, NOT_FOUND);
  return toExportJob(row);
}

/** The file of a ready copy, or why there is none. */
export function exportFile(db: Db, userId: string, id: string, format: 'json' | 'html'): string {
  const row = db
    .prepare<[string, string], JobRow>('SELECT * FROM export_jobs WHERE id = ? AND user_id = ?')
    .get(id, userId);
  if (!row) throw new ApiFailure(404, NOT_FOUND);
  if (row.status === 'failed') throw new ApiFailure(409, 'Salinan data gagal dibuat. Silakan minta lagi.');
  // Covers both queued and building.
  if (row.status !== 'ready') throw new ApiFailure(409, 'Salinan data masih disiapkan.');
  const body = format === 'json' ? row.json_body : row.html_body;
  // expireExports clears the files but leaves the status at ready, so a missing body on a ready
  // job is how expiry shows here.
  if (body === null) throw new ApiFailure(410, 'Salinan data sudah kedaluwarsa. Silakan minta lagi.');
  return body;
}

/** Drops the files of copies past their time; the job row stays for the once-a-day rule. */
export const expireExports = (db: Db, clock: Clock): number =>
  db
    .prepare(
      'UPDATE export_jobs SET json_body = NULL, html_body = NULL WHERE json_body IS NOT NULL AND expires_at <= ?',
    )
    .run(clock().toISOString()).changes;
