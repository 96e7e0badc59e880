/*
 * Walks the chunks of a WAV header to divide the size of the audio data by its byte rate.
 */
import fs from 'node:fs';

/** Whole seconds (rounded up) of a PCM WAV file, read from its header; undefined for anything else. */
export function wavDurationSeconds(file: string): number | undefined {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, 'r');
    // Only the first 4096 bytes are read; if the data chunk starts beyond them, the length stays
    // unknown.
    const header = Buffer.alloc(4096);
    const read = fs.readSync(fd, header, 0, header.length, 0);
    if (read < 12 || header.toString('ascii', 0, 4) !== 'RIFF' || header.toString('ascii', 8, 12) !== 'WAVE')
      return undefined;
    let offset = 12;
    let byteRate = 0;
    while (offset + 8 <= read) {
      const id = header.toString('ascii', offset, offset + 4);
      const size = header.readUInt32LE(offset + 4);
      // The byte rate lies 8 bytes into the chunk body, after the 8-byte chunk header: offset +
      // 16, four bytes long.
      if (id === 'fmt ' && offset + 20 <= read) byteRate = header.readUInt32LE(offset + 16);
      // 441000 bytes at 176400 per second are 2.5 s, returned as 3. The check on `byteRate` avoids
      // dividing by zero when no format chunk came first.
      if (id === 'data') return byteRate > 0 ? Math.ceil(size / byteRate) : undefined;
      // RIFF pads odd-sized chunks to an even length: a 5-byte body moves the offset by 8 + 5 + 1
      // = 14.
      offset += 8 + size + (size % 2);
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
