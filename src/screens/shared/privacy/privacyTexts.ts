// How the privacy screens say what the server records: the access log's rows, the copy's
// progress and refusals, and the deletion's outcome. One table per code, as codeLabels does.

import { formatA11yTime, formatDate } from '../../../accessibility/indonesianDates';
import type { DateInput } from '../../../accessibility/indonesianDates';
import type { AccessLogEntry } from '../../../services/privacyService';
import { labelFrom } from '../codeLabels';
import { roleLabel } from '../profileDisplay';

/** What kind of the student's data an entry is about, said as "… melihat {this}". */
export const DATA_KIND_LABELS: Record<string, string> = {
  STUDENT_LIST: 'nama Anda di daftar mahasiswa',
  STUDENT_DETAIL: 'profil dan data detail Anda',
  EARLY_WARNINGS: 'peringatan dini Anda',
  MOOD_HISTORY: 'riwayat mood Anda',
  NALO_SUMMARY: 'ringkasan percakapan NALO Anda',
  DIRECT_CHAT: 'percakapan Anda dengan konselor',
  COUNSELING_REQUESTS: 'permintaan konseling Anda',
  EXPORT: 'salinan data Anda',
  DISABILITY_CATEGORY: 'kategori disabilitas Anda',
};

/** The same kinds as a filter names them, standing alone. */
export const DATA_KIND_FILTER_LABELS: Record<string, string> = {
  STUDENT_LIST: 'Daftar mahasiswa',
  STUDENT_DETAIL: 'Detail mahasiswa',
  EARLY_WARNINGS: 'Peringatan dini',
  MOOD_HISTORY: 'Riwayat mood',
  NALO_SUMMARY: 'Ringkasan NALO',
  DIRECT_CHAT: 'Chat langsung',
  COUNSELING_REQUESTS: 'Permintaan konseling',
  EXPORT: 'Salinan data',
  DISABILITY_CATEGORY: 'Kategori disabilitas',
};

const ACTION_VERBS: Record<string, string> = { READ: 'melihat', EXPORT: 'mengunduh', CHANGE: 'mengubah' };

/**
 * An action without a verb reads as viewing: a code such as PRINT gives "melihat", so the sentence
 * keeps its verb.
 */
const verbOf = (action: string) => ACTION_VERBS[action] ?? ACTION_VERBS.READ;

/** "Rina Kartika (Konselor) melihat riwayat mood Anda"; the student's own entries say "Anda …". */
export function accessSentence(entry: AccessLogEntry): string {
  const kind = labelFrom(DATA_KIND_LABELS, entry.data_kind);
  // Checked before the name and role are used, so the student's own entries carry neither. An
  // EXPORT action on EXPORT data reads "Anda mengunduh salinan data Anda".
  if (entry.actor_is_self) return `Anda ${verbOf(entry.action)} ${kind}`;
  // A role that roleLabel does not list appears as "(—)" after the name.
  return `${entry.actor_name} (${roleLabel(entry.actor_role)}) ${verbOf(entry.action)} ${kind}`;
}

/** "Senin, 5 Januari 2027, pukul 09.30"; what cannot be read is shown as received. */
export function momentText(value: DateInput): string {
  const day = formatDate(value, 'weekdayDate');
  const time = formatA11yTime(value);
  // The time is added only when it is non-empty text that differs from the day. If both formatters
  // give back the same text, it is shown once instead of as "x, pukul x".
  return typeof time === 'string' && time !== '' && time !== day ? `${day}, pukul ${time}` : day;
}

/**
 * Entries that need a value are functions; the others are plain strings. The privacy rights test
 * looks most texts up here but spells out "Simpan salinan", "Simpan data JSON", "Batal" and parts
 * of exportOncePerDay and deletionDone, so rewording those means changing the test too.
 */
export const PRIVACY_TEXTS = {
  title: 'Privasi & Data',
  subtitle: 'Siapa yang melihat data Anda, salinan data, dan penghapusan akun',
  hint: 'Baca pemberitahuan privasi, lihat catatan akses, minta salinan data, atau hapus akun.',
  listen: 'Dengarkan',
  stopListening: 'Berhenti',
  // The moment is inserted as given, so callers word it with momentText first.
  acceptedAt: (when: string) => `Anda menyetujui pemberitahuan ini pada ${when}.`,
  // Only null means there is no time limit; a number is put in as it is. With 90 the text says
  // that conversations older than "90 hari" are deleted automatically.
  retention: (days: number | null) =>
    days === null
      ? 'Percakapan NALO disimpan selama akun Anda aktif.'
      : `Percakapan NALO yang lebih lama dari ${days} hari dihapus otomatis.`,

  accessHeading: 'Siapa yang melihat data Anda',
  accessIntro: 'Setiap kali konselor atau administrator membuka data Anda, hal itu dicatat di sini.',
  accessLoading: 'Memuat catatan akses…',
  accessEmpty: 'Belum ada staf yang melihat data Anda.',
  accessFailed: 'Catatan akses belum bisa dimuat. Periksa koneksi lalu coba lagi.',
  accessRetry: 'Muat ulang catatan akses',
  accessSubject: 'catatan akses',

  exportHeading: 'Salinan data Anda',
  exportIntro:
    'Salinan berisi profil, pengaturan, mood, percakapan NALO, permintaan konseling, pesan dengan ' +
    'konselor, dan notifikasi Anda. Salinan bisa diminta sekali sehari.',
  exportAsk: 'Minta salinan data',
  exportStarted: 'Salinan data sedang disiapkan.',
  // Spoken with a milestone, not the exact progress: if the first poll finds 60 percent, 25 and 50
  // have both been passed and only "Salinan data 50% siap." is said.
  exportProgress: (percent: number) => `Salinan data ${percent}% siap.`,
  exportBuilding: (percent: number) => `Menyiapkan salinan… ${percent}%`,
  exportReady: 'Salinan data siap disimpan.',
  exportFailed: 'Salinan data gagal dibuat. Silakan minta lagi nanti.',
  exportCheckFailed: 'Status salinan belum bisa diperiksa. Periksa koneksi lalu coba lagi.',
  exportCheckRetry: 'Periksa lagi salinan',
  exportAvailableUntil: (when: string) => `Salinan tersedia sampai ${when}.`,
  exportSaveReadable: 'Simpan salinan',
  exportSaveReadableHint: 'Salinan yang mudah dibaca (HTML)',
  exportSaveJson: 'Simpan data JSON',
  exportSaveJsonHint: 'Seluruh data dalam bentuk JSON, untuk dibuka aplikasi lain',
  exportSaved: 'Salinan diserahkan untuk disimpan.',
  exportSaveFailed: 'Salinan belum bisa disimpan. Silakan coba lagi.',
  exportOncePerDay: (when: string) =>
    `Salinan hanya bisa diminta sekali sehari. Anda bisa meminta lagi pada ${when}.`,

  deletionHeading: 'Hapus akun',
  deletionPassword: 'Password Anda',
  deletionPasswordHint: 'Masukkan password untuk memastikan ini memang Anda',
  deletionPasswordMissing: 'Masukkan password Anda terlebih dahulu.',
  deletionAsk: 'Hapus akun saya',
  deletionConfirmTitle: 'Hapus akun?',
  deletionConfirm: 'Hapus Akun',
  deletionCancelButton: 'Batal',
  deletionDoneTitle: 'Akun Akan Dihapus',
  // Shown after the sign-out, when the privacy screen's own undo can no longer be reached, so the
  // text itself must say that signing in again cancels the deletion.
  deletionDone: (when: string) =>
    `Akun Anda akan dihapus pada ${when}. Semua sesi telah diakhiri. Masuk lagi sebelum waktu itu ` +
    'untuk membatalkan penghapusan.',
  deletionScheduled: (when: string) => `Akun Anda dijadwalkan dihapus pada ${when}.`,
  deletionUndo: 'Batalkan penghapusan',
  deletionUndone: 'Penghapusan akun dibatalkan.',

  statusFailed: 'Data privasi belum bisa dimuat. Periksa koneksi lalu coba lagi.',
  statusRetry: 'Muat ulang data privasi',
} as const;

/**
 * The failed text is a fallback: useConsentGate shows the server's own message when it refuses
 * with a status below 500, and this one for other failures.
 */
export const CONSENT_TEXTS = {
  hint: 'Baca pemberitahuan privasi, lalu setujui untuk melanjutkan.',
  intro: 'Sebelum memakai Tamiro, baca dulu bagaimana data Anda dipakai dan dilindungi.',
  confirm: 'Saya mengerti dan setuju',
  failed: 'Persetujuan belum tersimpan. Periksa koneksi lalu coba lagi.',
  signOut: 'Keluar',
} as const;

/** The notice as the screens show it (the contract's text is a constant, read-only). */
export type ShownNotice = {
  readonly version: string;
  readonly title: string;
  /**
   * The array is readonly as well as its items, because a readonly constant cannot be assigned to
   * a mutable array type. Its order is the order in which noticeSpeech reads.
   */
  readonly sections: readonly { readonly heading: string; readonly body: string }[];
};

/**
 * Headings often lack a closing mark and would run into the body once joined. "Data Anda " becomes
 * "Data Anda.", while a text ending in a full stop, exclamation or question mark is only trimmed.
 */
const asSentence = (text: string) => (/[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`);

/** The notice as one text to speak: its title, then each heading and its body, each a sentence. */
export function noticeSpeech(notice: ShownNotice): string {
  // A title "Privasi" with one section, "Data" and "Kami simpan.", gives "Privasi. Data. Kami
  // simpan."; without sections only the title is spoken. The version is not read out.
  return [notice.title, ...notice.sections.flatMap((section) => [section.heading, section.body])]
    .map(asSentence)
    .join(' ');
}
