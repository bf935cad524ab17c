/*
 * Holds the length table of videos.ts against the real MP4 files, reading each file's own header,
 * and checks how media numbers wrap round to files. A video that is added, or replaced by one of
 * another length, fails here until the table matches.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultVideoDir } from './server';
import { MEDIA_FILES, VIDEO_SECONDS, videoFileNo, videoSeconds } from './videos';

/** The length in seconds an MP4 states in its movie header (moov/mvhd). */
function mp4Seconds(buf: Buffer): number {
  const box = (from: number, to: number, type: string): number => {
    for (let at = from; at + 8 <= to;) {
      const size = buf.readUInt32BE(at);
      if (buf.toString('latin1', at + 4, at + 8) === type) return at;
      // A size below 8 cannot cover the box's own header, and a size of 0 would keep the loop on
      // the same spot forever.
      if (size < 8) break;
      at += size;
    }
    throw new Error('no ' + type + ' box');
  };
  const moov = box(0, buf.length, 'moov');
  const mvhd = box(moov + 8, moov + buf.readUInt32BE(moov), 'mvhd');
  // Version 1 of the header stores 64-bit times, which moves the time scale from offset 20 to 28
  // and makes the length 8 bytes wide.
  const v1 = buf[mvhd + 8] === 1;
  const scale = buf.readUInt32BE(mvhd + (v1 ? 28 : 20));
  const length = v1 ? Number(buf.readBigUInt64BE(mvhd + 32)) : buf.readUInt32BE(mvhd + 24);
  return length / scale;
}

describe('demo videos', () => {
  it.each(VIDEO_SECONDS.map((s, i) => [i + 1, s]))('key_%i.mp4 lasts %i s', (n, seconds) => {
    expect(mp4Seconds(fs.readFileSync(path.join(defaultVideoDir, `key_${n}.mp4`)))).toBe(seconds);
  });

  it('has a length for each file in the folder', () => {
    const files = fs.readdirSync(defaultVideoDir).filter((f) => /^key_\d+\.mp4$/.test(f));
    expect(files).toHaveLength(MEDIA_FILES);
  });

  // Number 29 gives ((29 - 1) % 12) + 1 = file 5, which lasts 10 s; numbers below 1 give file 0
  // and length 0.
  it.each([
    [1, 1, 6],
    [12, 12, 5],
    [13, 1, 6],
    [29, 5, 10],
    [0, 0, 0],
    [-3, 0, 0],
  ])('media number %i plays key_%i.mp4 (%i s)', (cwno, file, seconds) => {
    expect(videoFileNo(cwno)).toBe(file);
    expect(videoSeconds(cwno)).toBe(seconds);
  });
});
