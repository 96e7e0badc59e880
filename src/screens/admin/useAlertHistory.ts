import { useCallback } from 'react';

import { useAlertHistoryQuery } from '../../services/earlyWarningQueries';
import type { AlertEvent } from '../../services/earlyWarningService';
import { loadFailureText } from './adminFailure';

const NO_EVENTS: AlertEvent[] = [];

const KIND_TEXTS: Record<string, string> = {
  RAISED: 'Alert muncul',
  NOTIFIED: 'Pemberitahuan dikirim',
  ESCALATED: 'Eskalasi',
  ACKNOWLEDGED: 'Diambil untuk ditangani',
  STATUS_CHANGED: 'Status diubah',
  RESOLVED: 'Diselesaikan',
};

const OUTCOME_TEXTS: Record<string, string> = {
  CONTACTED: 'mahasiswa sudah dihubungi',
  REFERRED_EMERGENCY: 'dirujuk ke layanan darurat',
  FALSE_ALARM: 'alarm palsu',
};

const names = (people: readonly { name: string }[]) => people.map((person) => person.name).join(', ');

/** One line of the trail in words: what happened, by whom, to whom. */
export function eventText(event: AlertEvent): string {
  const parts = [KIND_TEXTS[event.kind] ?? event.kind];
  if (event.kind === 'ESCALATED' && event.step !== null) parts[0] = `Eskalasi tahap ${event.step}`;
  if (event.actor) parts.push(`oleh ${event.actor.name}`);
  if (event.recipients.length > 0) parts.push(`kepada ${names(event.recipients)}`);
  if (event.outcome) parts.push(`hasil: ${OUTCOME_TEXTS[event.outcome] ?? event.outcome}`);
  if (event.to_status && event.kind === 'STATUS_CHANGED') parts.push(`menjadi ${event.to_status}`);
  const text = parts.join(', ');
  return event.note ? `${text}. Catatan: ${event.note}` : text;
}

/** An alert's audit trail, read when the screen opens; a failure says why, with a retry. */
export function useAlertHistory(alertId: string) {
  const query = useAlertHistoryQuery(alertId);
  const { refetch } = query;
  const events = query.data ?? NO_EVENTS;
  // A retry after a failure shows the loading state again, as the first read did.
  const loading = query.data === undefined && query.isFetching;
  const error = query.isError ? loadFailureText(query.error) : null;
  const retry = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { events, error, loading, retry };
}
