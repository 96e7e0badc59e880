import { Share } from 'react-native';

import type { FileSharing, SharedFile } from './types';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The readable text of an HTML page: headings, paragraphs, rows and list items on lines of their
 * own, markup and scripts gone, entities decoded. A share sheet carries text, and markup read aloud
 * by a screen reader in a notes app would bury the content.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style|head)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|tr|section|article|header|footer|table|ul|ol|dl|dt|dd|pre)>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '• ')
    .replace(/<\/t[dh]>/gi, '\t')
    .replace(/<[^>]+>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (entity, code: string) => {
      if (code[0] === '#') {
        const point =
          code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : Number(code.slice(1));
        return Number.isFinite(point) && point > 0 && point <= 0x10ffff
          ? String.fromCodePoint(point)
          : entity;
      }
      return ENTITIES[code.toLowerCase()] ?? entity;
    })
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const shownText = (file: SharedFile) => (file.mimeType === 'text/html' ? htmlToText(file.text) : file.text);

// React Native's own share sheet carries text, not files: the file's content goes as the message,
// so the person can save it to a notes or files app, mail it to themselves, or open it elsewhere.
// Android reports every sheet as shared; iOS tells a dismissal.
export const fileSharing: FileSharing = {
  async share(file) {
    const result = await Share.share(
      { title: file.name, message: shownText(file) },
      { dialogTitle: file.name },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
