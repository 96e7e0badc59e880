import type { FileSharing } from './types';

// How long the file's address stays valid after the download began; a browser reads the blob
// when it starts the download, but a slow disk or a save dialog may still want it a moment later.
const KEEP_URL_MS = 60_000;

/** A browser saves the file as a download, through a link that never enters the page's tree. */
export const fileSharing: FileSharing = {
  async share(file) {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    return 'shared';
  },
};
