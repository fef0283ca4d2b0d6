import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureOrNothing } from './id3Picture';

const fixture = (name: string) =>
  new Uint8Array(fs.readFileSync(path.resolve(import.meta.dirname, '../../tests/e2e/fixtures/audio', name)));

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

describe('reading the ID3v2 picture', () => {
  it('returns the attached picture of an ID3v2 tag as its own bytes', async () => {
    const file = fixture('tagged-2s.mp3');
    const picture = await pictureOrNothing(file);
    expect([...picture!.subarray(0, 4)]).toEqual(pngSignature);
    expect(picture!.buffer).not.toBe(file.buffer);
    expect(picture!.byteOffset).toBe(0);
  });

  it.each([
    ['an ID3v1-only file', () => fixture('id3v1-2s.mp3')],
    ['a file without a tag', () => fixture('tone-1s.mp3')],
    ['a file that is not audio', () => new TextEncoder().encode('<html>not found</html>')],
    ['an empty file', () => new Uint8Array(0)],
  ])('gives nothing for %s', async (_name, bytes) => {
    await expect(pictureOrNothing(bytes())).resolves.toBeUndefined();
  });

  it('never fails on a malformed tag', async () => {
    const file = fixture('tagged-2s.mp3');
    const scrambled = file.slice();
    for (let i = 10; i < 60; i++) scrambled[i] = (i * 37) & 0xff;
    for (const broken of [10, 40, 200, 5000].map((cut) => file.slice(0, cut)).concat([scrambled])) {
      const result = await pictureOrNothing(broken);
      expect(result === undefined || result instanceof Uint8Array).toBe(true);
    }
  });
});
