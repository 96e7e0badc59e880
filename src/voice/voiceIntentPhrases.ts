// The spoken-command table as plain data with no imports, so the reference server can load
// the very same phrases for its command recogniser's grammar.

export type VoiceIntent =
  | 'home'
  | 'chat'
  | 'konseling'
  | 'mood'
  | 'relaksasi'
  | 'profil'
  | 'notifikasi'
  | 'read'
  | 'summary'
  | 'text_bigger'
  | 'text_smaller'
  | 'help'
  | 'go_back'
  | 'cancel'
  | 'unknown';

export type KnownVoiceIntent = Exclude<VoiceIntent, 'unknown'>;

/** The order is the order of matching: "kembali ke beranda" is "home", not "go_back". */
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
