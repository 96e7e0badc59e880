/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { fileSharing } from './fileSharing.web';

// jsdom lacks these, and the test environment's URL needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

test('a browser downloads the file under its name, leaves the page as it was, and frees the blob later', async () => {
  // Fake timers go in before the share, so the delayed revoke lands on the fake clock.
  jest.useFakeTimers();
  const blobs: Blob[] = [];
  const urls = { create: jest.fn((blob: Blob) => (blobs.push(blob), 'blob:copy')), revoke: jest.fn() };
  // jsdom has no object URL functions to spy on, so they are assigned directly.
  Object.assign(URL, { createObjectURL: urls.create, revokeObjectURL: urls.revoke });
  const clicked: { href: string; download: string }[] = [];
  // A function expression, not an arrow, because the clicked link arrives as this.
  const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download });
  });
  const before = document.body.innerHTML;
  try {
    const outcome = await fileSharing.share({
      name: 'data-saya.html',
      mimeType: 'text/html',
      text: '<p>Andi</p>',
    });
    expect(outcome).toBe('shared');
    expect(clicked).toEqual([{ href: 'blob:copy', download: 'data-saya.html' }]);
    expect(blobs[0].type).toBe('text/html;charset=utf-8');
    // Blob size counts bytes; it equals the string length, 11, because the text is plain ASCII.
    expect(blobs[0].size).toBe('<p>Andi</p>'.length);
    expect(document.body.innerHTML).toBe(before);
    // The address stays valid while the browser may still read it.
    expect(urls.revoke).not.toHaveBeenCalled();
    // Matches KEEP_URL_MS exactly; a longer delay there would leave the revoke pending and fail
    // the next check.
    jest.advanceTimersByTime(60_000);
    expect(urls.revoke).toHaveBeenCalledWith('blob:copy');
  } finally {
    // Runs even when an expectation fails, so the click mock and fake clock do not outlast the
    // test.
    click.mockRestore();
    jest.useRealTimers();
  }
});
