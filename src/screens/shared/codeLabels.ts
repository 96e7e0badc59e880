// Every code the server stores (category, request status, content type,
// verification) is shown through its one table here, never as the code itself.

import { CATEGORY_SHORT_LABEL } from '../../accessibility/categories';
import { STATUS_LABELS } from '../../services/counselingService';
import { CONTENT_TYPE_LABELS } from '../../services/contentService';

export const VERIFICATION_LABELS: Record<'PENDING' | 'APPROVED' | 'REJECTED', string> = {
  PENDING: 'Menunggu Verifikasi',
  APPROVED: 'Terverifikasi',
  REJECTED: 'Ditolak',
};

/** A code newer than the app: named as unknown, with the code kept so staff can still report it. */
export const unknownCodeLabel = (code: string) => `Tidak diketahui (${code})`;

/** The table's label for the code; an unlisted code (even "toString") gets the unknown label. */
export function labelFrom(table: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : unknownCodeLabel(code);
}

/** "Tunanetra", "Tuli" …; none or empty gives empty text, which callers leave out. */
export const categoryLabel = (code: string | null | undefined): string =>
  code ? labelFrom(CATEGORY_SHORT_LABEL, code) : '';

export const counselingStatusLabel = (code: string): string => labelFrom(STATUS_LABELS, code);

export const contentTypeLabel = (code: string): string => labelFrom(CONTENT_TYPE_LABELS, code);

export const verificationLabel = (code: string): string => labelFrom(VERIFICATION_LABELS, code);
