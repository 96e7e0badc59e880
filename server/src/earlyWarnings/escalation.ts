import type { RiskLevel } from '@tamiro/contract';
import { adminIds, counselorsOfStudent } from '../care/people';
import type { Db } from '../db/database';
import type { Notifier } from '../notifications/notifier';
import type { ServerSettings } from '../settings';
import type { Clock } from '../time/clock';
import { recordAlertEvent } from './alertEvents';
import { onCallToday } from './onCall';

/** Milliseconds between rounds for a risk that escalates; undefined for one that does not. */
export const escalationInterval = (settings: ServerSettings, risk: string): number | undefined =>
  risk === 'CRITICAL' || risk === 'HIGH' ? settings.escalationIntervalMs[risk] : undefined;

/** The next round's due time of a ladder started at `startedAt` (ISO), or null for a risk that does not escalate. */
export function firstEscalationAt(
  settings: ServerSettings,
  risk: RiskLevel,
  startedAt: string,
): string | null {
  const interval = escalationInterval(settings, risk);
  return interval === undefined ? null : new Date(Date.parse(startedAt) + interval).toISOString();
}

const unique = (ids: (string | undefined)[]): string[] => [
  ...new Set(ids.filter((id): id is string => id !== undefined)),
];

/**
 * Who a round tells, in order: today's on-call counsellor first, then the counsellors of the
 * student's scope; from round 2 on, every administrator too. Round 0 is the notice at raising,
 * which reaches the administrators at once for high and critical risk.
 */
export function roundRecipients(db: Db, studentId: string, risk: string, step: number, now: Date): string[] {
  const escalates = risk === 'HIGH' || risk === 'CRITICAL';
  const admins = (step === 0 && escalates) || step >= 2 ? adminIds(db) : [];
  return unique([
    escalates ? onCallToday(db, now) : undefined,
    ...counselorsOfStudent(db, studentId),
    ...admins,
  ]);
}

type DueRow = {
  id: string;
  student_id: string;
  risk_level: string;
  status: string;
  created_at: string;
  escalation_started_at: string | null;
  escalation_step: number;
  student_name: string | null;
};

export type EscalationDeps = {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  notifier: Notifier;
  reportError(error: unknown): void;
};

/** Sends every round that is due by now, each alert once; gives how many rounds went out. */
export function runDueEscalations({ db, clock, settings, notifier }: EscalationDeps): number {
  const now = clock();
  const at = now.toISOString();
  const due = db
    .prepare<[string], { id: string }>(
      'SELECT id FROM early_warning_alerts WHERE next_escalation_at IS NOT NULL AND next_escalation_at <= ? ORDER BY next_escalation_at',
    )
    .all(at);
  let sent = 0;
  for (const { id } of due) {
    db.transaction(() => {
      const row = db
        .prepare<[string], DueRow>(
          `SELECT a.id, a.student_id, a.risk_level, a.status, a.created_at, a.escalation_started_at, a.escalation_step,
             u.name AS student_name
           FROM early_warning_alerts a JOIN users u ON u.id = a.student_id WHERE a.id = ?`,
        )
        .get(id);
      if (!row) return;
      const interval = escalationInterval(settings, row.risk_level);
      if (row.status !== 'OPEN' || interval === undefined) {
        db.prepare('UPDATE early_warning_alerts SET next_escalation_at = NULL WHERE id = ?').run(id);
        return;
      }
      // Rounds are anchored to when the ladder started, so a late wake (a restart, a busy loop)
      // sends the round the clock has reached, once, and the next one stays on its time.
      const started = Date.parse(row.escalation_started_at ?? row.created_at);
      const step = Math.max(row.escalation_step + 1, Math.floor((now.getTime() - started) / interval));
      const next = new Date(started + (step + 1) * interval).toISOString();
      // Claimed by the step it had: a second scheduler on the same store finds it taken.
      const claimed = db
        .prepare(
          "UPDATE early_warning_alerts SET escalation_step = ?, next_escalation_at = ? WHERE id = ? AND escalation_step = ? AND status = 'OPEN'",
        )
        .run(step, next, id, row.escalation_step);
      if (claimed.changes !== 1) return;
      const recipients = roundRecipients(db, row.student_id, row.risk_level, step, now);
      const minutesWaiting = Math.max(1, Math.round((now.getTime() - started) / 60_000));
      for (const userId of recipients) {
        notifier.notify(
          userId,
          'EARLY_WARNING_ESCALATED',
          `Early warning ${row.risk_level === 'CRITICAL' ? 'kritis' : 'tinggi'} belum ditangani`,
          `${row.student_name ?? 'Seorang mahasiswa'}: belum ada konselor yang menangani selama ${minutesWaiting} menit. Mohon segera ditindaklanjuti.`,
          { alert_id: id, student_id: row.student_id, risk_level: row.risk_level, escalation_step: step },
        );
      }
      recordAlertEvent(db, id, at, { kind: 'ESCALATED', step, recipients, riskLevel: row.risk_level });
      sent += 1;
    })();
  }
  return sent;
}

/** How the scheduler waits; tests pass their own to see and fire the timer. */
export type EscalationTimers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const nodeTimers: EscalationTimers = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * A sleep longer than this is cut short and the due time read again, so a wall clock that was
 * set back or forward is noticed within a minute.
 */
export const MAX_ESCALATION_SLEEP_MS = 60_000;

export type EscalationScheduler = {
  /** Catches up on what fell due while the server was down, then waits for the next due time. */
  start(): void;
  /** An alert was raised, acknowledged or resolved: the next due time may have moved. */
  changed(): void;
  stop(): void;
};

/** One timer in the server process, armed for the earliest due round in the store. */
export function createEscalationScheduler(
  deps: EscalationDeps,
  timers: EscalationTimers = nodeTimers,
): EscalationScheduler {
  let handle: unknown;
  let running = false;
  const earliest = deps.db.prepare<[], { due: string | null }>(
    'SELECT MIN(next_escalation_at) AS due FROM early_warning_alerts WHERE next_escalation_at IS NOT NULL',
  );

  const arm = () => {
    if (handle !== undefined) timers.clear(handle);
    handle = undefined;
    if (!running) return;
    const due = earliest.get()?.due;
    if (!due) return;
    const wait = Math.min(Math.max(0, Date.parse(due) - deps.clock().getTime()), MAX_ESCALATION_SLEEP_MS);
    handle = timers.set(wake, wait);
  };

  const runSafely = () => {
    try {
      runDueEscalations(deps);
    } catch (error) {
      deps.reportError(error);
    }
  };

  const wake = () => {
    handle = undefined;
    if (!running) return;
    runSafely();
    arm();
  };

  return {
    start() {
      running = true;
      runSafely();
      arm();
    },
    changed: arm,
    stop() {
      running = false;
      arm();
    },
  };
}
