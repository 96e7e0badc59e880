import type { IconName } from '../../components/Icon';

/**
 * The glyphs the welcome screen draws. A browser draws them from their outlines
 * (welcomeIconPaths.json, written by scripts/buildIconFont.mjs), so the first page loads no font.
 */
export const WELCOME_ICON_NAMES = [
  'sparkles',
  'information-circle',
  'chatbubble-ellipses',
  'pulse',
  'people',
  'arrow-back',
  'arrow-forward',
] as const satisfies readonly IconName[];

export type WelcomeIconName = (typeof WELCOME_ICON_NAMES)[number];
