import type { RiskLevel } from '@tamiro/contract';
import type { ServerContext } from '../context';
import type { CrisisLevel } from '../nalo/messageAnalysis';
import { raiseAlert } from './alerts';

/** Crisis language in a NALO chat, by the analysis' level. */
export const CRISIS_RISK: Record<Exclude<CrisisLevel, 'tidak'>, RiskLevel> = {
  rendah: 'MEDIUM',
  sedang: 'HIGH',
  tinggi: 'CRITICAL',
};

export const CRISIS_TEXT: Record<Exclude<CrisisLevel, 'tidak'>, string> = {
  rendah: 'Percakapan dengan NALO menunjukkan tanda tekanan emosional.',
  sedang: 'Percakapan dengan NALO memuat ungkapan putus asa. Perlu segera ditinjau.',
  tinggi: 'Percakapan dengan NALO memuat ungkapan keinginan menyakiti diri. Segera hubungi mahasiswa.',
};

const LOW_MOODS = new Set(['SAD_ANXIOUS', 'STRESSED_EXHAUSTED']);

/** Consecutive days of low mood ending at the newest entry → risk. */
export const MOOD_RUN_RISK: { days: number; risk: RiskLevel }[] = [
  { days: 7, risk: 'HIGH' },
  { days: 5, risk: 'MEDIUM' },
  { days: 3, risk: 'LOW' },
];

const previousDay = (day: string): string => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
};

/** Days in a row, ending at `day`, on which the student recorded a low mood. */
export function lowMoodRun(ctx: ServerContext, studentId: string, day: string): number {
  const rows = ctx.db
    .prepare<unknown[], { recorded_date: string; mood_level: string }>(
      'SELECT recorded_date, mood_level FROM moods WHERE user_id = ? AND recorded_date <= ? ORDER BY recorded_date DESC LIMIT 31',
    )
    .all(studentId, day);
  let expected = day;
  let run = 0;
  for (const row of rows) {
    if (row.recorded_date !== expected || !LOW_MOODS.has(row.mood_level)) break;
    run += 1;
    expected = previousDay(expected);
  }
  return run;
}

/** Listens to the domains of moods and NALO chats and raises alerts from what they store. */
export function registerAlertRaising(ctx: ServerContext): void {
  ctx.events.on('naloMessageAnalysed', ({ userId, messageId, analysis }) => {
    if (analysis.crisis_level === 'tidak') return;
    raiseAlert(ctx, {
      studentId: userId,
      source: 'NALO_CRISIS',
      risk: CRISIS_RISK[analysis.crisis_level],
      description: CRISIS_TEXT[analysis.crisis_level],
      sourceRef: messageId,
    });
  });

  ctx.events.on('moodSaved', ({ userId, moodId, recordedDate }) => {
    const run = lowMoodRun(ctx, userId, recordedDate);
    const level = MOOD_RUN_RISK.find((entry) => run >= entry.days);
    if (!level) return;
    raiseAlert(ctx, {
      studentId: userId,
      source: 'LOW_MOOD_STREAK',
      risk: level.risk,
      description: `Mood sedih, cemas, atau lelah tercatat ${run} hari berturut-turut.`,
      sourceRef: moodId,
    });
  });
}
