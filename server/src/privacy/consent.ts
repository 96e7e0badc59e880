/*
 * Tracks which version of the privacy notice a user has accepted. Consent is not a stored flag: it
 * is derived on each read by comparing the user row with PRIVACY_NOTICE.version. acceptNotice
 * checks the version, stores it with the clock's time, then builds its answer from the stored row.
 */
import { PRIVACY_NOTICE } from '@tamiro/contract';
import type { ConsentStatus } from '@tamiro/contract';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import type { Clock } from '../time/clock';

export type ConsentColumns = { consent_version: string | null; consent_at: string | null };

/**
 * A null version and an outdated one both give required true, so publishing a new notice version
 * asks everyone again without touching any row.
 */
export const consentStatusOf = (row: ConsentColumns): ConsentStatus => ({
  notice_version: PRIVACY_NOTICE.version,
  accepted_version: row.consent_version,
  accepted_at: row.consent_at,
  required: row.consent_version !== PRIVACY_NOTICE.version,
});

/** Records that the student confirmed the current notice; an older version is refused. */
export function acceptNotice(db: Db, clock: Clock, userId: string, version: string): ConsentStatus {
  if (version !== PRIVACY_NOTICE.version) {
    throw new ApiFailure(422, 'Versi pemberitahuan sudah tidak berlaku. Muat ulang lalu baca lagi.', [
      { field: 'notice_version', message: 'Versi pemberitahuan tidak berlaku' },
    ]);
  }
  db.prepare('UPDATE users SET consent_version = ?, consent_at = ? WHERE id = ?').run(
    version,
    clock().toISOString(),
    userId,
  );
  return consentStatusOf(
    db
      .prepare<[string], ConsentColumns>('SELECT consent_version, consent_at FROM users WHERE id = ?')
      .get(userId)!,
  );
}
