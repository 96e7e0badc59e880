import type { Db } from '../db/database';
import type { EscalationTimers } from '../earlyWarnings/escalation';
import type { ServerSettings } from '../settings';
import type { Clock } from '../time/clock';
import { runDueDeletions, runRetention } from './deletion';
import { expireExports } from './exportJobs';

/**
 * How often the store is checked for ended grace periods, old NALO conversations and expired
 * copies: a quarter of the grace period, so a grace of seconds ends within a few seconds, and
 * never more often than each second nor less often than each minute.
 */
export const privacyCheckInterval = (settings: ServerSettings): number =>
  Math.min(60_000, Math.max(1000, Math.floor(settings.deletionGraceMs / 4)));

export type PrivacyDeps = {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  reportError(error: unknown): void;
};

/** One pass of the duties; each on its own, so one failing leaves the others done. */
export function runPrivacyDuties(deps: PrivacyDeps): void {
  const { db, settings, clock } = deps;
  const duties = [
    () => runDueDeletions(db, settings, clock),
    () => runRetention(db, settings, clock),
    () => expireExports(db, clock),
  ];
  for (const duty of duties) {
    try {
      duty();
    } catch (error) {
      deps.reportError(error);
    }
  }
}

/**
 * A copy being built lives in the process that started it: one left unfinished by a restart
 * would never end, and would hold the student's one copy a day. It is failed, so they may ask again.
 */
function abandonUnfinishedExports({ db, reportError }: PrivacyDeps): void {
  try {
    db.prepare("UPDATE export_jobs SET status = 'failed' WHERE status IN ('queued', 'building')").run();
  } catch (error) {
    reportError(error);
  }
}

export type PrivacyScheduler = {
  start(): void;
  /** A deletion was asked for: check again at the next interval from now. */
  changed(): void;
  /** Runs the duties now (tests move the clock, then call this). */
  runNow(): void;
  stop(): void;
};

const nodeTimers: EscalationTimers = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export function createPrivacyScheduler(
  deps: PrivacyDeps,
  timers: EscalationTimers = nodeTimers,
): PrivacyScheduler {
  let handle: unknown;
  let running = false;
  const interval = privacyCheckInterval(deps.settings);

  const arm = () => {
    if (handle !== undefined) timers.clear(handle);
    handle = running ? timers.set(wake, interval) : undefined;
  };
  const wake = () => {
    handle = undefined;
    if (!running) return;
    runPrivacyDuties(deps);
    arm();
  };

  return {
    start() {
      running = true;
      abandonUnfinishedExports(deps);
      runPrivacyDuties(deps);
      arm();
    },
    changed: () => {
      if (handle === undefined) arm();
    },
    runNow: () => runPrivacyDuties(deps),
    stop() {
      running = false;
      arm();
    },
  };
}
