/*
 * Condenses what is stored about one student into a single record, recomputed on each call and
 * written nowhere. One pass over the analyses fills the sentiment tally, the topic tally and the
 * highest crisis level together, so these three describe the same rows. Moods, conversations and
 * alerts come from their own queries, and the final object joins everything.
 */
import type { CrisisIndication, MoodLevel, SentimentKey, StudentMetadata } from '@tamiro/contract';
import type { UserRow } from '../auth/userRecords';
import type { Db } from '../db/database';
import { unresolvedAlertsOf } from '../earlyWarnings/alerts';
import type { Clock } from '../time/clock';
import { jakartaDateDaysAgo } from '../time/clock';

/**
 * Runs from least to most severe, because position in this array is what ranks two levels.
 */
const CRISIS_ORDER: readonly CrisisIndication[] = ['tidak', 'rendah', 'sedang', 'tinggi'];

/**
 * An aggregate without GROUP BY yields one row even when nothing matches, so the non-null
 * assertion holds. The SQL must name its result n and take one parameter.
 */
const count = (db: Db, sql: string, id: string): number =>
  db.prepare<unknown[], { n: number }>(sql).get(id)!.n;

/**
 * One student's monitoring data, computed from what is stored: the NALO analyses (sentiments,
 * topics, crisis level), the moods of the last seven Jakarta days and the unresolved alerts.
 */
export function studentMetadata(db: Db, clock: Clock, student: UserRow): StudentMetadata {
  const analyses = db
    .prepare<unknown[], { sentiment: SentimentKey; topics: string; crisis_level: CrisisIndication }>(
      'SELECT sentiment, topics, crisis_level FROM ai_message_analyses WHERE user_id = ? ORDER BY created_at, rowid',
    )
    .all(student.id);

  // Starting each key at zero lets the loop add without a check and reports an unused sentiment as
  // 0.
  const sentiment_summary: Record<SentimentKey, number> = { POSITIVE: 0, NEUTRAL: 0, NEGATIVE: 0 };
  const topic_summary: Record<string, number> = {};
  let highest: CrisisIndication = 'tidak';
  for (const analysis of analyses) {
    sentiment_summary[analysis.sentiment] += 1;
    // The column holds a JSON array as text; text that does not parse throws and ends the whole
    // call.
    for (const topic of JSON.parse(analysis.topics) as string[])
      topic_summary[topic] = (topic_summary[topic] ?? 0) + 1;
    // Levels rendah, tinggi, sedang have indexes 1, 3, 2, so the result stays at tinggi.
    if (CRISIS_ORDER.indexOf(analysis.crisis_level) > CRISIS_ORDER.indexOf(highest))
      highest = analysis.crisis_level;
  }

  // The bound is inclusive: six days back plus today makes seven dates.
  const recent_moods = db
    .prepare<
      unknown[],
      {
        id: string;
        recorded_date: string;
        mood_level: MoodLevel;
      }
    >(
      'SELECT id, recorded_date, mood_level FROM moods WHERE user_id = ? AND recorded_date >= ? ORDER BY recorded_date LIMIT 7',
    )
    .all(student.id, jakartaDateDaysAgo(clock(), 6));

  return {
    student: {
      id: student.id,
      name: student.name,
      student_identifier: student.student_identifier ?? '',
      student_category: student.student_category ?? 'NON_DISABILITAS',
      phone_number: student.phone_number,
    },
    highest_crisis_level: highest,
    conversation_count: count(db, 'SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = ?', student.id),
    total_sentiments: analyses.length,
    total_moods: count(db, 'SELECT COUNT(*) AS n FROM moods WHERE user_id = ?', student.id),
    total_alerts: count(
      db,
      'SELECT COUNT(*) AS n FROM early_warning_alerts WHERE student_id = ?',
      student.id,
    ),
    // Reviewed alerts stay listed until resolved, so the counsellor can still move them on.
    active_alerts: unresolvedAlertsOf(db, student.id),
    recent_moods,
    sentiment_summary,
    topic_summary,
    total_topics: Object.values(topic_summary).reduce((sum, n) => sum + n, 0),
  };
}
