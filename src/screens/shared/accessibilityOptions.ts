// What the accessibility settings screen offers, and what it sends the server.

import { ADAPTIVE_FLAGS, ADAPTIVE_SERVER_NAMES } from '../../accessibility/categories';
import type { AdaptiveFlag, DisabilityCategory } from '../../accessibility/categories';
import type { IconName } from '../../components/Icon';
import type { AccessibilitySettings, FontChoice, FontScale } from '../../context/AccessibilityProvider';
import type { AccessibilityUpdate, ServerAdaptiveFlags } from '../../services/profileService';

/**
 * Typed as a full Record, so a category added to DisabilityCategory does not compile until it has
 * an icon here.
 */
export const CATEGORY_ICONS: Record<DisabilityCategory, IconName> = {
  NON_DISABILITAS: 'ellipse',
  TUNANETRA: 'eye',
  TULI: 'ear',
  TUNADAKSA: 'accessibility',
};

/**
 * `flag` is the key under which the choice is kept in settings.adaptive, and the same key is
 * translated to the server's name in accessibilityPayload. Label and description are display text
 * and can change freely.
 */
export type FeatureOption = { flag: AdaptiveFlag; label: string; description: string };

// highContrastByDefault belongs to the preset only; the colours follow the separate switch.
export const ADAPTIVE_FEATURE_OPTIONS: readonly FeatureOption[] = [
  {
    flag: 'autoSpeak',
    label: 'Auto-Speak (TTS)',
    description: 'Bacakan respons NALO dan pembaruan penting secara otomatis. Untuk pengguna Tunanetra.',
  },
  {
    flag: 'audioFeedback',
    label: 'Umpan Balik Suara',
    description: 'Berikan umpan balik suara saat navigasi dan aksi penting. Untuk pengguna Tunanetra.',
  },
  {
    flag: 'voiceCommands',
    label: 'Perintah Suara',
    description:
      'Navigasi aplikasi menggunakan perintah suara ("Buka beranda", "Kembali"). Untuk Tunanetra & Tunadaksa.',
  },
  {
    flag: 'liveCaption',
    label: 'Caption Live',
    description: 'Tampilkan teks transkripsi secara visual untuk audio. Untuk pengguna Tuli.',
  },
  {
    flag: 'visualAlerts',
    label: 'Notifikasi Visual',
    description: 'Tampilkan notifikasi penting secara visual (banner & indikator). Untuk pengguna Tuli.',
  },
  {
    flag: 'conversationSummary',
    label: 'Ringkasan Percakapan',
    description: 'Tampilkan tombol ringkasan AI untuk percakapan panjang. Untuk pengguna Tuli.',
  },
  {
    flag: 'largeControls',
    label: 'Kontrol Besar',
    description: 'Perbesar tombol dan area sentuh agar mudah ditekan. Untuk pengguna Tunadaksa.',
  },
  {
    flag: 'simplifiedInteraction',
    label: 'Interaksi Ringkas',
    description: 'Kurangi langkah untuk menyelesaikan tindakan. Untuk pengguna Tunadaksa.',
  },
  {
    flag: 'smartFormFill',
    label: 'Isi Form Otomatis',
    description: 'Isi otomatis data diri dari profil saat mengisi formulir. Untuk Tunadaksa & Tunanetra.',
  },
];

/**
 * `value` is what ends up as font_size in the payload. `sampleSize` is a plain number that belongs
 * to the option and is never sent.
 */
export const TEXT_SIZE_OPTIONS: readonly { value: FontScale; label: string; sampleSize: number }[] = [
  { value: 'normal', label: 'Normal', sampleSize: 14 },
  { value: 'large', label: 'Besar', sampleSize: 18 },
  { value: 'extra_large', label: 'Sangat Besar', sampleSize: 21 },
];

/**
 * `value` goes to the server as `font`, so renaming a label is harmless while changing a value
 * alters the stored setting.
 */
export const FONT_OPTIONS: readonly { value: FontChoice; label: string; description: string }[] = [
  { value: 'default', label: 'Default', description: 'Font sistem bawaan perangkat' },
  {
    value: 'dyslexic',
    label: 'OpenDyslexic',
    description: 'Dirancang untuk membantu keterbacaan bagi pengguna disleksia',
  },
];

/**
 * Text for a font that cannot be offered.
 */
export const FONT_UNAVAILABLE_TEXT = 'Font tidak tersedia — lihat assets/fonts/README.md';

/**
 * Ends in a question on purpose of use: the sentence asks the listener whether speed and pitch are
 * comfortable.
 */
export const SPEECH_SAMPLE_TEXT =
  'Ini adalah contoh suara Text to Speech ODAVI KORAVA. Apakah kecepatan dan nada suaranya sudah nyaman?';

/** The whole record as the server keeps it; the long-press delay stays on the phone. */
export function accessibilityPayload(settings: AccessibilitySettings): AccessibilityUpdate {
  // Starts empty and loosely typed because the keys are filled in one at a time. The cast in the
  // returned object then claims the complete shape, so the compiler will not notice a flag the
  // loop left out.
  const adaptive = {} as Record<string, boolean>;
  // Driven by ADAPTIVE_FLAGS, so a flag missing from that list is not sent. For largeControls, the
  // value of settings.adaptive.largeControls is stored under ADAPTIVE_SERVER_NAMES.largeControls.
  // Server names must differ, since a repeated one would overwrite the earlier value.
  for (const flag of ADAPTIVE_FLAGS) adaptive[ADAPTIVE_SERVER_NAMES[flag]] = settings.adaptive[flag];
  return {
    font_size: settings.fontScale,
    font: settings.font,
    high_contrast: settings.highContrast,
    reduce_motion: settings.reduceMotion,
    voice_interaction: settings.voiceInteraction,
    disability_category: settings.disabilityCategory,
    adaptive: adaptive as ServerAdaptiveFlags,
  };
}

/** A reset touches only the five base settings; category and features stay. */
export const RESET_PAYLOAD: AccessibilityUpdate = {
  font_size: 'normal',
  font: 'default',
  high_contrast: false,
  reduce_motion: false,
  voice_interaction: false,
};
