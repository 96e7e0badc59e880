/*
 * Turns the codes of accounts into the words and colours shown for them, and holds the choices for
 * statuses, account types and role filters. Role and status lookups accept any string and fall
 * back to the code itself, so a value missing from the tables still shows as something readable.
 */
import type { AccountStatus, ManagedUser } from '../../services/adminService';
import type { RegistrationType, UserRole } from '../../services/authService';
import { Colors } from '../../theme/colors';
import { categoryLabel, verificationLabel } from '../shared/codeLabels';
import { NEUTRAL_STATUS } from './adminColors';

export const ROLE_LABELS: Record<string, string> = {
  MAHASISWA: 'Mahasiswa',
  KONSELOR: 'Konselor',
  ADMIN: 'Admin',
};

/** In the order the status dialog offers them. */
export const ACCOUNT_STATUSES: readonly {
  status: AccountStatus;
  label: string;
  color: string;
  /**
   * Names the step to this status, for a button, where `label` names the state itself.
   */
  action: string;
}[] = [
  { status: 'ACTIVE', label: 'Aktif', color: Colors.primaryGreen, action: 'Aktifkan' },
  { status: 'INACTIVE', label: 'Nonaktif', color: NEUTRAL_STATUS, action: 'Nonaktifkan' },
  { status: 'SUSPENDED', label: 'Ditangguhkan', color: '#B91C1C', action: 'Tangguhkan' },
];

export const ACCOUNT_TYPES: readonly { value: RegistrationType; label: string }[] = [
  { value: 'MAHASISWA', label: 'Mahasiswa' },
  { value: 'MAHASISWA_TUNANETRA', label: 'Mahasiswa Tunanetra' },
  { value: 'MAHASISWA_TULI', label: 'Mahasiswa Tuli' },
  { value: 'MAHASISWA_TUNADAKSA', label: 'Mahasiswa Tunadaksa' },
  { value: 'KONSELOR', label: 'Konselor' },
  { value: 'PSIKOLOG', label: 'Psikolog' },
];

/** The list's filters: every account, or one kind. */
export const ROLE_FILTERS: readonly { role: UserRole | null; label: string }[] = [
  { role: null, label: 'Semua' },
  { role: 'MAHASISWA', label: 'Mahasiswa' },
  { role: 'KONSELOR', label: 'Konselor' },
  { role: 'ADMIN', label: 'Admin' },
];

/**
 * Goes by prefix, so MAHASISWA_TULI counts as a student and PSIKOLOG does not. A new student type
 * needs the same prefix for the form to require its NIM.
 */
export const isStudentType = (type: string) => type.startsWith('MAHASISWA');

export const roleLabel = (role: string) => ROLE_LABELS[role] ?? role;

export function statusInfo(status: string): { label: string; color: string } {
  // An unknown code such as "LOCKED" comes back as its own label in the neutral colour.
  const known = ACCOUNT_STATUSES.find((entry) => entry.status === status);
  return known ? { label: known.label, color: known.color } : { label: status, color: NEUTRAL_STATUS };
}

export function displayName(user: ManagedUser): string {
  // `||` rather than `??`, so an empty name is passed over too and the email stands in.
  return user.student?.name || user.counselor?.name || user.email;
}

/** The category for a student, the verification state for a counsellor, as labels. */
export function detailLine(user: ManagedUser): string {
  // The attached profile decides, not `role`: an account with neither profile reads "Admin".
  if (user.student) return categoryLabel(user.student.student_category);
  if (user.counselor) return `Konselor · ${verificationLabel(user.counselor.verification_status)}`;
  return 'Admin';
}
