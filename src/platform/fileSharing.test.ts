/*
 * Checks the phone version of file sharing in two steps: first the HTML-to-text conversion against
 * exact strings, then the share call with React Native's Share mocked, so no sheet opens.
 */
import { Share } from 'react-native';

import { fileSharing, htmlToText } from './fileSharing';

describe('a file on a phone’s share sheet', () => {
  test.each([
    ['<h1>Data Saya</h1><p>Nama: Andi</p>', 'Data Saya\nNama: Andi'],
    [
      '<head><title>x</title><style>p{}</style></head><body><p>Isi</p><script>alert(1)</script></body>',
      'Isi',
    ],
    ['<ul><li>Mood: Baik</li><li>Mood: Sedih</li></ul>', '• Mood: Baik\n• Mood: Sedih'],
    [
      '<table><tr><th>Tanggal</th><th>Mood</th></tr><tr><td>5 Jan</td><td>Baik</td></tr></table>',
      'Tanggal Mood\n5 Jan Baik',
    ],
    [
      '<p>Tom &amp; Jerry &lt;3 &quot;hai&quot; &#128578; &#x41; &bogus;</p>',
      'Tom & Jerry <3 "hai" 🙂 A &bogus;',
    ],
    ['<p>a</p>\n\n\n\n<p>b</p>', 'a\n\nb'],
  ])('the readable text of %j', (html, text) => {
    // In the table row each closing cell becomes a tab, and the per-line cleanup turns inner tabs
    // into one space and trims the last. In the final row five line breaks in a run shrink to two.
    expect(htmlToText(html)).toBe(text);
  });

  test('an HTML copy goes as its text, JSON as it is; a dismissal is told apart', async () => {
    // The queued results are used in call order: the HTML share gets the first, the JSON share the
    // dismissal.
    const share = jest.spyOn(Share, 'share');
    share.mockResolvedValueOnce({ action: Share.sharedAction });
    share.mockResolvedValueOnce({ action: Share.dismissedAction });

    const html = { name: 'data.html', mimeType: 'text/html', text: '<h1>Data</h1><p>Andi</p>' };
    expect(await fileSharing.share(html)).toBe('shared');
    const json = { name: 'data.json', mimeType: 'application/json', text: '{"a":"<b>"}' };
    expect(await fileSharing.share(json)).toBe('dismissed');

    // Compares just the first argument of each call, so the dialogTitle option is not covered.
    expect(share.mock.calls.map(([content]) => content)).toEqual([
      { title: 'data.html', message: 'Data\nAndi' },
      { title: 'data.json', message: '{"a":"<b>"}' },
    ]);
    share.mockRestore();
  });
});
