import { z } from 'zod';
import { USER_ROLES } from './codes';
import { pageFields, pageOf } from './lists';
import { openCode } from './openCode';

// The student's rights over their own data: who on the staff read it, the notice they confirmed,
// a copy of everything, and deleting the account. Health data is "specific personal data" under
// Indonesian law, so every staff read is recorded and the student can see it.

/**
 * The notice a student reads and confirms: at registration, and once more whenever its version
 * changes. The app shows (and speaks) these sections; the server records which version was confirmed.
 */
export const PRIVACY_NOTICE = {
  version: '2027-01-05',
  title: 'Pemberitahuan Privasi',
  sections: [
    {
      heading: 'Data apa yang kami simpan',
      body:
        'Nama, email, nomor telepon, NIM, dan kategori disabilitas Anda; pengaturan aksesibilitas; ' +
        'catatan mood harian; percakapan Anda dengan NALO; permintaan konseling; pesan dengan konselor; ' +
        'dan notifikasi. Mood, percakapan, dan disabilitas adalah data kesehatan yang dilindungi khusus ' +
        'oleh Undang-Undang Pelindungan Data Pribadi (UU No. 27 Tahun 2022).',
    },
    {
      heading: 'Untuk apa data dipakai',
      body:
        'Untuk memberi layanan konseling dan menyesuaikan aplikasi dengan kebutuhan Anda. NALO membaca ' +
        'pesan Anda secara otomatis untuk mengenali tanda bahaya. Jika ada tanda bahaya, konselor diberi ' +
        'peringatan dini agar dapat segera membantu Anda.',
    },
    {
      heading: 'Siapa yang dapat melihatnya',
      body:
        'Konselor dan administrator layanan konseling, hanya bila diperlukan untuk membantu Anda. ' +
        'Setiap kali mereka membuka data Anda, hal itu dicatat. Anda dapat melihat catatan itu di ' +
        'Profil, bagian Privasi & Data.',
    },
    {
      heading: 'Berapa lama data disimpan',
      body:
        'Selama akun Anda aktif. Bila layanan menetapkan batas waktu, percakapan NALO yang lebih lama ' +
        'dari batas itu dihapus otomatis; batasnya tertulis di Privasi & Data.',
    },
    {
      heading: 'Hak Anda',
      body:
        'Anda dapat melihat siapa yang membuka data Anda, mengunduh salinan seluruh data Anda, ' +
        'memperbaiki profil Anda, dan menghapus akun Anda. Semuanya ada di Profil, bagian Privasi & Data.',
    },
  ],
} as const;

export const privacyNoticeSectionSchema = z.object({ heading: z.string(), body: z.string() });
export const privacyNoticeSchema = z.object({
  version: z.string(),
  title: z.string(),
  sections: z.array(privacyNoticeSectionSchema),
});
export type PrivacyNotice = z.infer<typeof privacyNoticeSchema>;

// ---- Access log ------------------------------------------------------------------------------

/**
 * What kind of the student's data was read (or, for a category change, changed). The labels stay
 * with the app; a list of many students is one "STUDENT_LIST" entry for each student it showed.
 */
export const ACCESS_DATA_KINDS = [
  'STUDENT_LIST',
  'STUDENT_DETAIL',
  'EARLY_WARNINGS',
  'MOOD_HISTORY',
  'NALO_SUMMARY',
  'DIRECT_CHAT',
  'COUNSELING_REQUESTS',
  'EXPORT',
  'DISABILITY_CATEGORY',
] as const;
export const accessDataKindSchema = z.enum(ACCESS_DATA_KINDS);
export type AccessDataKind = z.infer<typeof accessDataKindSchema>;

/** A staff read, the student's own export, or a change of the disability category. */
export const ACCESS_ACTIONS = ['READ', 'EXPORT', 'CHANGE'] as const;
export const accessActionSchema = z.enum(ACCESS_ACTIONS);
export type AccessAction = z.infer<typeof accessActionSchema>;

/** One entry as the student sees it: who (name and role), what kind of data, when. */
export const accessLogEntrySchema = z.object({
  id: z.string(),
  /** "Akun telah dihapus" when the staff account no longer exists */
  actor_name: z.string(),
  actor_role: openCode(USER_ROLES),
  /** the student themselves (their export, their category change) */
  actor_is_self: z.boolean(),
  data_kind: openCode(ACCESS_DATA_KINDS),
  action: openCode(ACCESS_ACTIONS),
  created_at: z.string(),
});
export type AccessLogEntry = z.infer<typeof accessLogEntrySchema>;

/** The student's own entries, newest first. */
export const accessLogQuerySchema = z.object(pageFields(50, 200));
export const accessLogPageSchema = pageOf(accessLogEntrySchema);
export type AccessLogPage = z.infer<typeof accessLogPageSchema>;

/** An administrator's view adds whose data it was and which account read it. */
export const adminAccessLogEntrySchema = accessLogEntrySchema.extend({
  actor_id: z.string().nullable(),
  student_id: z.string().nullable(),
  /** "Akun telah dihapus" once the student's account was deleted */
  student_name: z.string(),
  /** the route that read it, e.g. "GET /counselor/students/:studentId/metadata" */
  source: z.string(),
});
export type AdminAccessLogEntry = z.infer<typeof adminAccessLogEntrySchema>;

const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .optional()
    .transform((value) => (value === '' ? undefined : value));

/** A date (YYYY-MM-DD, Asia/Jakarta) or a full ISO time; blank means no bound. */
const timeBound = z
  .string()
  .trim()
  .optional()
  .transform((value) => (value === '' ? undefined : value))
  .pipe(
    z
      .string()
      .refine((value) => !Number.isNaN(Date.parse(value)), { error: 'Tanggal tidak valid' })
      .optional(),
  );

/** Filters of the whole log; every one optional, all of them together. */
export const adminAccessLogQuerySchema = z.object({
  ...pageFields(50, 200),
  student_id: optionalText(64),
  actor_id: optionalText(64),
  actor_role: z.enum(USER_ROLES, { error: 'Peran tidak valid' }).optional(),
  data_kind: z.enum(ACCESS_DATA_KINDS, { error: 'Jenis data tidak valid' }).optional(),
  /** from this time (a date: from its start) */
  from: timeBound,
  /** up to this time (a date: to its end) */
  to: timeBound,
});
export type AdminAccessLogQuery = z.input<typeof adminAccessLogQuerySchema>;
export const adminAccessLogPageSchema = pageOf(adminAccessLogEntrySchema);
export type AdminAccessLogPage = z.infer<typeof adminAccessLogPageSchema>;

// ---- Consent -----------------------------------------------------------------------------------

/** The student confirms the notice of this version (the current one; an older one is 422). */
export const consentBodySchema = z.object({
  notice_version: z.string({ error: 'Versi pemberitahuan wajib diisi' }).trim().min(1).max(64),
});
export type ConsentBody = z.input<typeof consentBodySchema>;

export const consentStatusSchema = z.object({
  /** the version the app should show */
  notice_version: z.string(),
  /** the version last confirmed, or null */
  accepted_version: z.string().nullable(),
  accepted_at: z.string().nullable(),
  /** true until the current version is confirmed */
  required: z.boolean(),
});
export type ConsentStatus = z.infer<typeof consentStatusSchema>;

// ---- Export ------------------------------------------------------------------------------------

export const EXPORT_STATUSES = ['queued', 'building', 'ready', 'failed'] as const;
export const exportStatusSchema = z.enum(EXPORT_STATUSES);
export type ExportStatus = z.infer<typeof exportStatusSchema>;

/**
 * The copy's two forms: `json` (everything, for a machine) and `html` (the same, readable). Both
 * come from `GET /privacy/export/{id}?format=`; without `format` the route answers the job's status.
 */
export const EXPORT_FORMATS = ['json', 'html'] as const;
export const exportFormatSchema = z.enum(EXPORT_FORMATS);

export const exportJobSchema = z.object({
  id: z.string(),
  status: openCode(EXPORT_STATUSES),
  /** 0–100 */
  progress: z.number().int().min(0).max(100),
  requested_at: z.string(),
  /** when the file was ready; null before */
  ready_at: z.string().nullable(),
  /** after this the file is gone and a new copy must be asked for */
  expires_at: z.string().nullable(),
  /** the formats to download once ready */
  formats: z.array(openCode(EXPORT_FORMATS)),
});
export type ExportJob = z.infer<typeof exportJobSchema>;

export const exportQuerySchema = z.object({
  format: z.enum(EXPORT_FORMATS, { error: 'Format tidak valid' }).optional(),
});

/**
 * The JSON copy. Every list holds the student's own rows with their stored fields; nothing of
 * another person but the counterpart's name in a direct chat and a counsellor's name on a request.
 */
export const exportDocumentSchema = z.object({
  exported_at: z.string(),
  notice_version: z.string(),
  profile: z.looseObject({}),
  accessibility: z.looseObject({}).nullable(),
  consent: consentStatusSchema,
  moods: z.array(z.looseObject({})),
  nalo_conversations: z.array(z.looseObject({ messages: z.array(z.looseObject({})) })),
  counseling_requests: z.array(z.looseObject({})),
  direct_chats: z.array(z.looseObject({ messages: z.array(z.looseObject({})) })),
  notifications: z.array(z.looseObject({})),
  access_log: z.array(accessLogEntrySchema),
});
export type ExportDocument = z.infer<typeof exportDocumentSchema>;

// ---- Deletion ----------------------------------------------------------------------------------

/** The password again, so a borrowed phone cannot delete the account. */
export const deletionBodySchema = z.object({
  password: z.string({ error: 'Password wajib diisi' }).min(1, { error: 'Password wajib diisi' }).max(1024),
});
export type DeletionBody = z.input<typeof deletionBodySchema>;

export const DELETION_STATUSES = ['NONE', 'SCHEDULED'] as const;

export const deletionStatusSchema = z.object({
  status: openCode(DELETION_STATUSES),
  requested_at: z.string().nullable(),
  /** when the data is deleted unless the student signs in before */
  delete_after: z.string().nullable(),
});
export type DeletionStatus = z.infer<typeof deletionStatusSchema>;

// ---- The whole picture for the privacy screen --------------------------------------------------

export const privacyStatusSchema = z.object({
  consent: consentStatusSchema,
  deletion: deletionStatusSchema,
  /** the newest export job, or null */
  latest_export: exportJobSchema.nullable(),
  /** when the next export may be asked for; null: now */
  next_export_at: z.string().nullable(),
  policy: z.object({
    /** NALO conversations older than this are deleted automatically; null: kept while the account lives */
    nalo_retention_days: z.number().nullable(),
    /** seconds between the deletion request and the deletion */
    deletion_grace_seconds: z.number(),
    /** counselling records are kept, without name or contact, after the account is deleted */
    keeps_counseling_records: z.boolean(),
  }),
});
export type PrivacyStatus = z.infer<typeof privacyStatusSchema>;

/**
 * What deleting the account removes and keeps, in the words the confirmation shows. Whether
 * counselling records are kept is the service's setting (`policy.keeps_counseling_records`).
 */
export function deletionExplanation(policy: {
  keeps_counseling_records: boolean;
  deletion_grace_seconds: number;
}): {
  deleted: string;
  kept: string;
  grace: string;
} {
  const days = policy.deletion_grace_seconds / 86_400;
  const period =
    days >= 1
      ? `${Math.round(days * 10) / 10} hari`
      : policy.deletion_grace_seconds >= 3600
        ? `${Math.round(policy.deletion_grace_seconds / 360) / 10} jam`
        : `${Math.max(1, Math.round(policy.deletion_grace_seconds))} detik`;
  return {
    deleted:
      'Yang dihapus: profil Anda (nama, email, nomor telepon, NIM, kategori disabilitas), pengaturan, ' +
      'catatan mood, percakapan dengan NALO, notifikasi, dan isi pesan Anda dengan konselor. Di percakapan ' +
      'konselor, nama Anda diganti dengan "Akun telah dihapus".',
    kept: policy.keeps_counseling_records
      ? 'Yang tetap disimpan tanpa nama dan kontak: catatan konseling yang wajib disimpan menurut aturan ' +
        'universitas, serta jumlah-jumlah tanpa identitas untuk statistik layanan.'
      : 'Yang tetap disimpan: hanya jumlah-jumlah tanpa identitas untuk statistik layanan.',
    grace:
      `Akun dihapus ${period} setelah permintaan. Semua sesi Anda langsung berakhir. ` +
      'Jika Anda masuk lagi sebelum waktu itu, penghapusan dibatalkan.',
  };
}
