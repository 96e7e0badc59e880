import type { KnownVoiceIntent } from '@tamiro/contract';

/**
 * How students actually ask for each command beyond the table's bare phrases: with courtesy
 * words ("tolong", "dong", "bisa …?"), with a destination ("ke beranda", "kembali ke beranda")
 * and in the words a student reaches for first. Each is what the student means, not what the
 * matcher makes of the written text: "tolong kembali" means going back.
 */
export const STUDENT_PHRASINGS: readonly (readonly [KnownVoiceIntent, readonly string[]])[] = [
  [
    'home',
    [
      'kembali ke beranda',
      'bisa ke beranda',
      'ke beranda',
      'tolong buka beranda',
      'buka beranda dong',
      'pergi ke beranda',
      'ke menu utama',
      'buka menu utama',
    ],
  ],
  [
    'chat',
    [
      'tolong buka chat',
      'buka chat dong',
      'bisa buka chat',
      'aku mau ngobrol',
      'ngobrol dengan nalo',
      'ke chat',
    ],
  ],
  [
    'konseling',
    [
      'tolong buka konseling',
      'bisa ke konseling',
      'saya mau konseling',
      'ke konseling',
      'buka konseling dong',
    ],
  ],
  ['mood', ['tolong buka mood', 'buka mood dong', 'bisa buka mood', 'ke aktivitas', 'catat mood']],
  [
    'relaksasi',
    [
      'buka musik',
      'putar musik',
      'tolong buka relaksasi',
      'mau meditasi',
      'buka edukasi dong',
      'ke relaksasi',
    ],
  ],
  [
    'profil',
    ['tolong buka profil', 'buka pengaturan dong', 'ke profil', 'bisa buka profil', 'buka profil saya'],
  ],
  [
    'notifikasi',
    [
      'tolong buka notifikasi',
      'buka notifikasi dong',
      'lihat notifikasi',
      'ada pemberitahuan',
      'ke notifikasi',
    ],
  ],
  ['read', ['tolong bacakan', 'baca pesan dong', 'bacakan pesannya', 'baca ulang dong', 'coba bacakan']],
  ['summary', ['tolong ringkas percakapan', 'buat ringkasan', 'ringkas dong', 'rangkum percakapan']],
  [
    'text_bigger',
    ['tolong perbesar teks', 'perbesar tulisan dong', 'perbesar teks dong', 'bisa perbesar teks'],
  ],
  [
    'text_smaller',
    ['tolong perkecil teks', 'kecilkan tulisan dong', 'perkecil teks dong', 'bisa perkecil teks'],
  ],
  ['help', ['minta bantuan', 'saya butuh bantuan', 'bantuan dong', 'tolong bantuan']],
  [
    'go_back',
    ['tolong kembali', 'kembali dulu', 'balik dong', 'coba kembali', 'bisa kembali', 'mundur dulu'],
  ],
  ['cancel', ['batal saja', 'berhenti dulu', 'batal dong', 'stop dulu']],
];

/**
 * Speech that names no command: chatter, and questions meant for NALO that a student may say
 * into the command button by mistake. Every one must be rejected.
 */
export const NON_COMMANDS = [
  'aku merasa sedih hari ini',
  'saya tidak bisa tidur semalam',
  'besok ada ujian matematika',
  'terima kasih sudah mendengarkan',
  'apa kabar',
  'cuaca hari ini cerah sekali',
  'saya ingin bercerita tentang keluarga saya',
  'tugas kuliah saya banyak sekali',
  'saya lapar',
  'jam berapa sekarang',
  'temanku tidak membalas pesanku',
  'aku capek dengan semua ini',
  'selamat pagi',
  'nama saya andi',
  'saya suka bermain sepak bola',
  'hari ini saya pergi ke kampus',
  'dosen saya sangat baik',
  'saya khawatir tentang masa depan',
  'ibu saya sedang sakit',
  'saya sudah makan siang',
  'perpustakaan tutup jam lima',
  'minggu depan libur panjang',
  'aku ingin pulang',
  'kenapa semuanya terasa berat',
  'bagaimana cara mengatasi stres',
  'kenapa aku sering cemas',
  'apa yang harus saya lakukan kalau sedih',
  'bisakah kamu memberi saran',
  'aku merasa kesepian di kampus',
  'gimana caranya tidur nyenyak',
  'apakah wajar merasa takut',
  'saya bingung memilih jurusan',
  'ceritakan sesuatu yang lucu',
  'apa itu kesehatan mental',
  'aku sedang marah sama temanku',
  'boleh aku curhat',
  'siapa kamu',
  'oke baik',
  'sebentar ya',
  'hmm aku tidak tahu',
];
