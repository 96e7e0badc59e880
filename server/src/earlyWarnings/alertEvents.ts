/*
 * Stores and reads back the audit trail of an alert in early_warning_events. The writer flattens
 * an event into one row, with recipients as JSON text and left-out fields as NULL. The reader
 * parses that text again and turns the user ids into id-and-name pairs, so names are those held in
 * users at reading time, not at the time of the event.
 */
import type { AlertEvent } from '@tamiro/contract';
import type { Db } from '../db/database';

export type AlertEventKind =
  'RAISED' | 'NOTIFIED' | 'ESCALATED' | 'ACKNOWLEDGED' | 'STATUS_CHANGED' | 'RESOLVED';

export type AlertEventRecord = {
  kind: AlertEventKind;
  actorId?: string | null;
  recipients?: string[];
  step?: number | null;
  riskLevel?: string | null;
  fromStatus?: string | null;
  toStatus?: string | null;
  outcome?: string | null;
  note?: string | null;
};

/** Appends one line to the alert's audit trail; callers write it in the same transaction as the change. */
export function recordAlertEvent(db: Db, alertId: string, at: string, event: AlertEventRecord): void {
  // Values bind by position: the arguments of run must keep the order of the column list. Missing
  // recipients are stored as '[]', not NULL, because the reader passes the column straight to
  // JSON.parse.
  db.prepare(
    `INSERT INTO early_warning_events (alert_id, kind, actor_id, recipients, step, risk_level, from_status, to_status, outcome, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    alertId,
    event.kind,
    event.actorId ?? null,
    JSON.stringify(event.recipients ?? []),
    event.step ?? null,
    event.riskLevel ?? null,
    event.fromStatus ?? null,
    event.toStatus ?? null,
    event.outcome ?? null,
    event.note ?? null,
    at,
  );
}

type EventRow = {
  kind: string;
  actor_id: string | null;
  recipients: string;
  step: number | null;
  risk_level: string | null;
  from_status: string | null;
  to_status: string | null;
  outcome: string | null;
  note: string | null;
  created_at: string;
};

/** The alert's audit trail, oldest first, with the people it names (a deleted account shows as its id). */
export function alertEvents(db: Db, alertId: string): AlertEvent[] {
  // Sorting by seq, not created_at, keeps order among events that share a timestamp, such as the
  // ACKNOWLEDGED and STATUS_CHANGED pair setAlertStatus writes with one `now`.
  const rows = db
    .prepare<[string], EventRow>('SELECT * FROM early_warning_events WHERE alert_id = ? ORDER BY seq')
    .all(alertId);
  // Gathers ids across the whole trail first, so someone named in five events costs one name
  // lookup.
  const ids = new Set<string>();
  const parsed = rows.map((row) => {
    const recipients = JSON.parse(row.recipients) as string[];
    for (const id of recipients) ids.add(id);
    if (row.actor_id) ids.add(row.actor_id);
    return { row, recipients };
  });
  const names = new Map<string, string>();
  const nameOf = db.prepare<[string], { name: string }>('SELECT name FROM users WHERE id = ?');
  for (const id of ids) names.set(id, nameOf.get(id)?.name ?? id);
  const person = (id: string) => ({ id, name: names.get(id) ?? id });
  return parsed.map(({ row, recipients }) => ({
    kind: row.kind,
    created_at: row.created_at,
    actor: row.actor_id ? person(row.actor_id) : null,
    recipients: recipients.map(person),
    step: row.step,
    risk_level: row.risk_level,
    from_status: row.from_status,
    to_status: row.to_status,
    outcome: row.outcome,
    note: row.note,
  }));
}
