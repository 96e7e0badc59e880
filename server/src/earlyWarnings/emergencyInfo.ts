/*
 * Builds the emergency contact details from the emergency_contacts table, with built-in constants
 * as the fallback.
 */
import type { EmergencyInfo } from '@tamiro/contract';
import type { Db } from '../db/database';
import { CAMPUS_COUNSELING, EMERGENCY_CONTACTS } from '../emergencyContacts';

type ContactRow = { kind: 'HOTLINE' | 'CAMPUS'; name: string; description: string; phone: string };

/** The stored hotlines and campus unit; the built-in ones while none are stored. */
export function emergencyInfo(db: Db): EmergencyInfo {
  const rows = db
    .prepare<unknown[], ContactRow>(
      'SELECT kind, name, description, phone FROM emergency_contacts ORDER BY seq',
    )
    .all();
  // Hotlines and campus unit fall back separately: two HOTLINE rows and no CAMPUS row give the
  // stored hotlines beside the built-in campus unit.
  const hotlines = rows.filter((row) => row.kind === 'HOTLINE');
  // With several CAMPUS rows, the one with the lowest seq wins.
  const campus = rows.find((row) => row.kind === 'CAMPUS');
  // An empty description or phone is left out, not sent as ''.
  return {
    emergency_contacts:
      hotlines.length > 0
        ? hotlines.map((row) => ({
            name: row.name,
            ...(row.description ? { description: row.description } : {}),
            ...(row.phone ? { phone: row.phone } : {}),
          }))
        : EMERGENCY_CONTACTS.map((contact) => ({ ...contact })),
    campus_counseling: campus
      ? { name: campus.name, ...(campus.description ? { description: campus.description } : {}) }
      : { ...CAMPUS_COUNSELING },
  };
}
