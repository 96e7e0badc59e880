import { z } from 'zod';

// The code tables both sides speak: what the server stores and sends, what the app sends and shows
// by its labels. Labels and colours stay with the app; the codes live here once.

export const DISABILITY_CATEGORIES = ['NON_DISABILITAS', 'TUNANETRA', 'TULI', 'TUNADAKSA'] as const;
export const disabilityCategorySchema = z.enum(DISABILITY_CATEGORIES);
export type DisabilityCategory = z.infer<typeof disabilityCategorySchema>;

/** What one signs up as; psychologists work as counsellors. */
export const REGISTRATION_TYPES = [
  'MAHASISWA',
  'MAHASISWA_TUNANETRA',
  'MAHASISWA_TULI',
  'MAHASISWA_TUNADAKSA',
  'KONSELOR',
  'PSIKOLOG',
] as const;
export const registrationTypeSchema = z.enum(REGISTRATION_TYPES);
export type RegistrationType = z.infer<typeof registrationTypeSchema>;

export const USER_ROLES = ['MAHASISWA', 'KONSELOR', 'ADMIN'] as const;
export const userRoleSchema = z.enum(USER_ROLES);
export type UserRole = z.infer<typeof userRoleSchema>;

export const ACCOUNT_STATUSES = ['ACTIVE', 'INACTIVE', 'SUSPENDED'] as const;
export const accountStatusSchema = z.enum(ACCOUNT_STATUSES);
export type AccountStatus = z.infer<typeof accountStatusSchema>;

/** A counsellor's verification by an administrator. */
export const VERIFICATION_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export const verificationStatusSchema = z.enum(VERIFICATION_STATUSES);
export type VerificationStatus = z.infer<typeof verificationStatusSchema>;

export const MOOD_LEVELS = ['VERY_GOOD', 'GOOD', 'NEUTRAL', 'SAD_ANXIOUS', 'STRESSED_EXHAUSTED'] as const;
export const moodLevelSchema = z.enum(MOOD_LEVELS);
export type MoodLevel = z.infer<typeof moodLevelSchema>;

/** A counselling request's status. */
export const COUNSELING_STATUSES = [
  'PENDING',
  'APPROVED',
  'REJECTED',
  'RESCHEDULED',
  'COMPLETED',
  'CANCELLED',
] as const;
export const counselingStatusSchema = z.enum(COUNSELING_STATUSES);
export type CounselingStatus = z.infer<typeof counselingStatusSchema>;

export const RISK_LEVELS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'] as const;
export const riskLevelSchema = z.enum(RISK_LEVELS);
export type RiskLevel = z.infer<typeof riskLevelSchema>;

/** An early warning's review, from raised to resolved. */
export const ALERT_STATUSES = ['OPEN', 'REVIEWED', 'IN_PROGRESS', 'RESOLVED'] as const;
export const alertStatusSchema = z.enum(ALERT_STATUSES);
export type AlertStatus = z.infer<typeof alertStatusSchema>;

/** How strongly a NALO message reads as a crisis, lowest first; the codes are Indonesian words. */
export const CRISIS_LEVELS = ['tidak', 'rendah', 'sedang', 'tinggi'] as const;
export const crisisLevelSchema = z.enum(CRISIS_LEVELS);
export type CrisisLevel = z.infer<typeof crisisLevelSchema>;

/** A direct chat between a student and a counsellor. */
export const CONVERSATION_STATUSES = ['PENDING', 'ACTIVE', 'REJECTED', 'CLOSED'] as const;
export const conversationStatusSchema = z.enum(CONVERSATION_STATUSES);
export type ConversationStatus = z.infer<typeof conversationStatusSchema>;

/** Kinds of relaxation content. */
export const RELAXATION_TYPES = ['MUSIC', 'AUDIO', 'GUIDED_MEDITATION', 'VIDEO', 'ARTICLE'] as const;
export const relaxationTypeSchema = z.enum(RELAXATION_TYPES);
export type RelaxationType = z.infer<typeof relaxationTypeSchema>;

/** Kinds of education module. */
export const MODULE_TYPES = ['ARTICLE', 'AUDIO', 'VIDEO'] as const;
export const moduleTypeSchema = z.enum(MODULE_TYPES);
export type ModuleType = z.infer<typeof moduleTypeSchema>;

/** Every content type either list knows. */
export const CONTENT_TYPES = RELAXATION_TYPES;
export type ContentType = RelaxationType;

/** What a spoken command can ask for; "unknown" is what matches none. */
export const KNOWN_VOICE_INTENTS = [
  'home',
  'chat',
  'konseling',
  'mood',
  'relaksasi',
  'profil',
  'notifikasi',
  'read',
  'summary',
  'text_bigger',
  'text_smaller',
  'help',
  'go_back',
  'cancel',
] as const;
export const knownVoiceIntentSchema = z.enum(KNOWN_VOICE_INTENTS);
export type KnownVoiceIntent = z.infer<typeof knownVoiceIntentSchema>;
export const voiceIntentSchema = z.enum([...KNOWN_VOICE_INTENTS, 'unknown']);
export type VoiceIntent = z.infer<typeof voiceIntentSchema>;

/**
 * The phrases of each command. The app matches what was heard against them, and the server's
 * command recogniser builds its grammar from the very same list. The order is the order of
 * matching: "kembali ke beranda" is "home", not "go_back".
 */
export const VOICE_INTENT_PHRASES: readonly (readonly [KnownVoiceIntent, readonly string[]])[] = [
  ['home', ['buka beranda', 'buka home', 'beranda', 'home', 'menu utama', 'utama']],
  ['chat', ['buka chat', 'buka ngobrol', 'chat', 'ngobrol', 'nalo', 'konselor virtual']],
  ['konseling', ['buka konseling', 'konseling', 'konselor']],
  ['mood', ['buka mood', 'bagaimana perasaan', 'mood', 'aktivitas', 'buka aktivitas']],
  ['relaksasi', ['buka relaksasi', 'relaksasi', 'edukasi', 'buka edukasi', 'musik', 'meditasi']],
  ['profil', ['buka profil', 'profil', 'buka pengaturan', 'pengaturan']],
  ['notifikasi', ['buka notifikasi', 'notifikasi', 'buka pemberitahuan', 'pemberitahuan']],
  ['read', ['baca pesan', 'bacakan', 'baca isi', 'baca ulang', 'baca', 'bacain']],
  ['summary', ['ringkas percakapan', 'ringkasan', 'ringkas', 'rangkum', 'ringkaskan']],
  [
    'text_bigger',
    ['perbesar teks', 'teks lebih besar', 'perbesar tulisan', 'huruf besar', 'perbesar teksnya'],
  ],
  [
    'text_smaller',
    ['perkecil teks', 'teks lebih kecil', 'kecilkan tulisan', 'huruf kecil', 'perkecil teksnya'],
  ],
  ['help', ['bantuan', 'tolong dong', 'tolong', 'bantuan suara', 'bantuan aplikasi']],
  ['go_back', ['kembali', 'balik', 'ke belakang', 'mundur']],
  ['cancel', ['batal', 'berhenti', 'stop']],
];
