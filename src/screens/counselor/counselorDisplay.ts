import { Colors, withAlpha } from '../../theme/colors';
import { RISK_COLORS, RISK_LABELS, ALERT_STATUS_LABELS } from '../../services/earlyWarningService';
import type { AlertStatus, EarlyWarningAlert, RiskLevel } from '../../services/earlyWarningService';
import { categoryLabel } from '../shared/codeLabels';

/** Shorter than the category names of the settings screen: the one table's short label, empty for none. */
export const shortCategoryLabel = categoryLabel;

/** The upper-case first letter of a name, "M" for a name that is empty. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'M' : trimmed.charAt(0).toUpperCase();
}

const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, key);

export type Look = { label: string; color: string };

/** The faint background of a badge in its colour. */
export const tint = (color: string) => withAlpha(color, '1A');

// Badge text in a few of the marking colours is too pale to read on their tint
// (the warning yellow is 2:1): text takes a darker shade, icons and glows keep the colour.
const READABLE_TEXT: Record<string, string> = {
  '#D0A500': '#7A6000',
  '#C2410C': '#9A3412',
  '#687573': '#52605E',
};

/** A marking colour as badge text, dark enough for 4.5:1 on its tint. */
export function readableText(color: string): string {
  return READABLE_TEXT[color.toUpperCase()] ?? color;
}

/** A risk level the app does not know keeps its code, in neutral grey. */
export function riskLook(level: EarlyWarningAlert['risk_level']): Look {
  if (has(RISK_LABELS, level))
    return { label: RISK_LABELS[level as RiskLevel], color: RISK_COLORS[level as RiskLevel] };
  return { label: level || 'Tidak diketahui', color: Colors.neutral[600] };
}

export function alertStatusLabel(status: EarlyWarningAlert['status']): string {
  return has(ALERT_STATUS_LABELS, status) ? ALERT_STATUS_LABELS[status as AlertStatus] : status;
}

/** The alerts the dashboard counts: open or being handled, in the server's order. */
export function activeAlerts(alerts: readonly EarlyWarningAlert[]): EarlyWarningAlert[] {
  return alerts.filter((alert) => alert.status === 'OPEN' || alert.status === 'IN_PROGRESS');
}

export type CrisisLook = Look & { known: boolean };

export const CRISIS_INDICATIONS: Record<string, Look> = {
  tidak: { label: 'Tidak Ada Indikasi', color: Colors.primaryGreen },
  rendah: { label: 'Indikasi Rendah', color: Colors.warning },
  sedang: { label: 'Indikasi Sedang', color: '#C2410C' },
  tinggi: { label: 'Indikasi Tinggi — Perlu Tindakan', color: Colors.danger },
};

export const UNKNOWN_CRISIS_LABEL = 'Indikasi Tidak Diketahui';

/**
 * The indication pill, or null when there is nothing to show (absent or "tidak").
 * A level outside the four is shown as unknown in neutral grey, never as a mild one.
 */
export function crisisIndication(level: string | null | undefined): CrisisLook | null {
  if (level === undefined || level === null || level === 'tidak') return null;
  if (has(CRISIS_INDICATIONS, level)) return { ...CRISIS_INDICATIONS[level], known: true };
  return { label: UNKNOWN_CRISIS_LABEL, color: Colors.neutral[600], known: false };
}
