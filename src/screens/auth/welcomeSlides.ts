/*
 * Holds the fixed content of the welcome carousel, where array order is slide order. The carousel
 * hook limits its index to LAST_SLIDE and builds the screen reader's announcement from the same
 * titles, subtitles and descriptions, so editing a text here also changes what is read out.
 */
import type { WelcomeIconName } from './welcomeIconNames';

/** What the letters of ODAVI stand for; KORAVA is the university. */
export const BRAND_EXPANSION = 'Optimalisasi Dukungan Aksesibel Virtual Inklusif';
export const UNIVERSITY = 'Universitas Korava';

export type WelcomeSlide = {
  icon: WelcomeIconName;
  title: string;
  /**
   * May contain line breaks; the announcement turns each into a comma and a space.
   */
  subtitle?: string;
  description: string;
};

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    icon: 'sparkles',
    title: 'Selamat Datang di ODAVI KORAVA',
    description: `ODAVI KORAVA, ${BRAND_EXPANSION}, adalah layanan konseling dan kesejahteraan ${UNIVERSITY} yang dapat dipakai setiap mahasiswa. Ruang aman untuk bercerita.`,
  },
  {
    icon: 'information-circle',
    title: 'ODAVI KORAVA',
    subtitle: `${BRAND_EXPANSION}\n${UNIVERSITY}`,
    description:
      'Dikembangkan oleh tim Layanan Konseling dan Pusat Layanan Disabilitas Universitas Korava, didanai oleh hibah inovasi pembelajaran inklusif Universitas Korava.',
  },
  {
    icon: 'chatbubble-ellipses',
    title: 'Curhat dengan NALO',
    description:
      'Bercerita tentang perasaanmu pada NALO, AI yang mendengarkan penuh empati — tanpa menghakimi.',
  },
  {
    icon: 'pulse',
    title: 'Pantau Mood Harian',
    description: 'Rekam dan lacak kondisi emosionalmu untuk memahami pola perasaan sehari-hari.',
  },
  {
    icon: 'people',
    title: 'Konseling Profesional',
    description: 'Terhubung langsung dengan konselor KORAVA untuk sesi konseling yang aman dan mendukung.',
  },
];

/**
 * Five slides give 4. The list must not be empty: with -1 here the carousel's clamp would return
 * -1 as an index.
 */
export const LAST_SLIDE = WELCOME_SLIDES.length - 1;
