import type { AlertOutcome, EarlyWarningAlert } from '../../services/earlyWarningService';

export const HANDLING_TEXTS = {
  acknowledge: 'Saya tangani',
  acknowledgeHint: 'Tandai bahwa kamu yang menangani alert ini; alert tetap terbuka sampai hasilnya dicatat',
  acknowledged: 'Alert diambil. Kamu yang menangani alert ini.',
  takenByMe: 'Ditangani oleh kamu',
  takenBy: (name: string) => `Ditangani oleh ${name}`,
  takenBySomeone: 'Sudah ditangani konselor lain',
  notTaken: 'Belum ada yang menangani',
  recordOutcome: 'Catat Hasil',
  recordOutcomeHint: 'Catat hasil tindak lanjut, lalu alert ditutup',
  dialogTitle: 'Hasil Tindak Lanjut',
  dialogText: 'Apa hasil tindak lanjut alert ini? Alert ditutup setelah disimpan.',
  outcomeGroup: 'Hasil tindak lanjut',
  noteLabel: 'Catatan tindak lanjut',
  noteHint: 'Tulis singkat apa yang sudah dilakukan',
  save: 'Simpan dan Tutup Alert',
  cancel: 'Batal',
  needOutcome: 'Pilih hasil tindak lanjut.',
  needNote: 'Tulis catatan tindak lanjut.',
  resolved: 'Hasil dicatat. Alert ditutup.',
  takenFailed: 'Tidak dapat mengambil alert. Coba lagi.',
  alreadyTaken: 'Alert ini sudah diambil konselor lain.',
  outcomeFailed: 'Tidak dapat menyimpan hasil tindak lanjut. Coba lagi.',
} as const;

/** The outcomes a counsellor records when closing an alert, in the order offered. */
export const OUTCOME_CHOICES: readonly { value: AlertOutcome; label: string }[] = [
  { value: 'CONTACTED', label: 'Mahasiswa sudah dihubungi' },
  { value: 'REFERRED_EMERGENCY', label: 'Dirujuk ke layanan darurat' },
  { value: 'FALSE_ALARM', label: 'Alarm palsu' },
];

export const NOTE_MAX = 1000;

/** Any step out of OPEN takes the alert, as does "Saya tangani". */
export const isTaken = (alert: EarlyWarningAlert) =>
  alert.status !== 'OPEN' || Boolean(alert.acknowledged_at || alert.acknowledged_by);

/** Who handles the alert, as shown on its card; null while no one does. */
export function takenByText(alert: EarlyWarningAlert, myId: string | undefined): string | null {
  if (!isTaken(alert)) return null;
  if (myId && alert.acknowledged_by === myId) return HANDLING_TEXTS.takenByMe;
  const name = alert.acknowledged_by_name?.trim();
  return name ? HANDLING_TEXTS.takenBy(name) : HANDLING_TEXTS.takenBySomeone;
}

/** Whether the signed-in counsellor may still take it: open alerts only, not resolved ones. */
export const canAcknowledge = (alert: EarlyWarningAlert) => alert.status !== 'RESOLVED' && !isTaken(alert);

export const canRecordOutcome = (alert: EarlyWarningAlert) => alert.status !== 'RESOLVED';
