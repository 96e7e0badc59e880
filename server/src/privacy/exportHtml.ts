/*
 * Turns an export document into a complete HTML page with its styles inline. renderExportHtml
 * walks LABELS to pick and order the sections, and valueHtml recurses through each section's
 * value, with text from the document passing through escape on its way into the markup.
 */
import type { ExportDocument } from '@tamiro/contract';

// The readable form of the copy: one plain page with a heading per kind of data, so a screen
// reader can move by headings and any browser can open it offline.

const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Keys must match those of ExportDocument: a section without an entry here is left out of the
 * page.
 */
const LABELS: Record<string, string> = {
  profile: 'Profil',
  accessibility: 'Pengaturan aksesibilitas',
  consent: 'Persetujuan pemberitahuan privasi',
  moods: 'Catatan mood',
  nalo_conversations: 'Percakapan dengan NALO',
  counseling_requests: 'Permintaan konseling',
  direct_chats: 'Percakapan dengan konselor',
  notifications: 'Notifikasi',
  access_log: 'Catatan akses data',
};

function valueHtml(value: unknown): string {
  // Zero and false are real values and get past this test, so they are printed.
  if (value === null || value === undefined || value === '') return '<span>-</span>';
  // Arrays must be tested before objects, since typeof gives 'object' for both. For example, { a:
  // [1, null] } becomes a dl whose dd holds an ol with the items 1 and "-".
  if (Array.isArray(value)) {
    if (value.length === 0) return '<p>Tidak ada data.</p>';
    return `<ol>${value.map((item) => `<li>${valueHtml(item)}</li>`).join('')}</ol>`;
  }
  if (typeof value === 'object') {
    const rows = Object.entries(value as Record<string, unknown>)
      .map(([key, inner]) => `<dt>${escape(key)}</dt><dd>${valueHtml(inner)}</dd>`)
      .join('');
    return `<dl>${rows}</dl>`;
  }
  return escape(String(value));
}

export function renderExportHtml(document: ExportDocument): string {
  const sections = Object.entries(LABELS)
    .map(
      ([key, label]) =>
        `<section><h2>${escape(label)}</h2>${valueHtml(document[key as keyof ExportDocument])}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="id">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Salinan data saya</title>
<style>body{font-family:sans-serif;line-height:1.5;max-width:48rem;margin:auto;padding:1rem;overflow-wrap:anywhere}dt{font-weight:bold}dd{margin:0 0 .5rem 1rem}</style>
</head>
<body>
<main>
<h1>Salinan data saya</h1>
<p>Dibuat ${escape(document.exported_at)}. Versi pemberitahuan privasi: ${escape(document.notice_version)}.</p>
${sections}
</main>
</body>
</html>
`;
}
