import { Platform } from 'react-native';

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim().toLocaleLowerCase('id-ID');

export type NameAndHint = { name: string; hint?: string };

/**
 * An accessible name that starts with what the control shows, so a voice
 * control user can say what they see. A longer label that begins with the
 * visible text is kept whole; any other label becomes the hint after the
 * visible text, so what it adds is still read.
 */
export function nameWithVisibleText(visible: string, label: string | undefined): NameAndHint {
  const shown = visible.replace(/\s+/g, ' ').trim();
  if (!label || normalise(label) === normalise(shown)) return { name: shown || (label ?? '') };
  if (!shown || normalise(label).startsWith(normalise(shown))) return { name: label };
  return { name: shown, hint: label };
}

/** A tab's name and hint: its role already says "tab", so a leading "Tab" in the label is dropped. */
export function tabNameAndHint(caption: string, label: string | undefined): NameAndHint {
  return nameWithVisibleText(caption, label?.replace(/^\s*tab\s+/i, ''));
}

/**
 * For a control whose label is all it shows: phones read the label; a browser
 * names the element by its visible content, which it joins with spaces, so
 * the name holds exactly the text shown (a label over several text blocks
 * would not, as the blocks are read run together).
 */
export function contentNamedLabel(label: string, os: string = Platform.OS): { accessibilityLabel?: string } {
  return os === 'web' ? {} : { accessibilityLabel: label };
}
