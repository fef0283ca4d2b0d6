/*
 * Exercises picture extraction on fixture files and on damaged copies of them, then the download
 * that fetches only the tag. The download tests replace the network with `host`, which records
 * each `Range` header, so both the bytes returned and the requests made can be checked. Fetched
 * bytes are finally passed to the picture reader, to show that the tag alone is enough for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fetchId3Tag, id3TagLength, pictureOrNothing } from './id3Picture';

const fixture = (name: string) =>
  new Uint8Array(fs.readFileSync(path.resolve(import.meta.dirname, '../../tests/e2e/fixtures/audio', name)));

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

describe('reading the ID3v2 picture', () => {
  it('returns the attached picture of an ID3v2 tag as its own bytes', async () => {
    const file = fixture('tagged-2s.mp3');
    const picture = await pictureOrNothing(file);
    expect([...picture!.subarray(0, 4)]).toEqual(pngSignature);
    // The picture must be a copy: a view would keep the whole file's buffer alive and start at a
    // non-zero offset.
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
    // The first ten bytes stay intact, so the tag is still recognised while the content after its
    // header is junk. The formula gives the same bytes on every run, for example 370 & 255 = 114
    // at index 10.
    for (let i = 10; i < 60; i++) scrambled[i] = (i * 37) & 0xff;
    for (const broken of [10, 40, 200, 5000].map((cut) => file.slice(0, cut)).concat([scrambled])) {
      const result = await pictureOrNothing(broken);
      // Either outcome is accepted; only a rejection or a value of another type fails.
      expect(result === undefined || result instanceof Uint8Array).toBe(true);
    }
  });
});

/** A host for one file that answers range requests when `ranges` is on; it records what it was asked. */
function host(file: Uint8Array, ranges: boolean) {
  const asked: (string | null)[] = [];
  const fetcher = async (_url: string, init?: RequestInit) => {
    const header = new Headers(init?.headers).get('range');
    asked.push(header);
    const match = /^bytes=(\d+)-(\d+)$/.exec(header ?? '');
    // Status 200 with the full body is what makes `fetchId3Tag` stop after one request and return
    // everything.
    if (!ranges || !match) return new Response(file.slice(), { status: 200 });
    // Range ends are inclusive, hence the `end + 1` below: `bytes=0-9` yields ten bytes. The end
    // is capped at the file's last byte.
    const end = Math.min(Number(match[2]), file.length - 1);
    return new Response(file.slice(Number(match[1]), end + 1), { status: 206 });
  };
  return { asked, fetcher };
}

describe('fetching only the ID3v2 tag', () => {
  const tagged = fixture('tagged-2s.mp3');
  const tagLength = id3TagLength(tagged)!;

  it('reads the tag length from its header', () => {
    expect(tagLength).toBeGreaterThan(10);
    expect(tagLength).toBeLessThan(tagged.length);
    expect(id3TagLength(fixture('tone-1s.mp3'))).toBeUndefined();
    // The identifier and the length of ten bytes are valid here; the size byte 0x80 is refused
    // because its high bit is set.
    expect(id3TagLength(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0x80, 0, 0, 0]))).toBeUndefined();
  });

  it.each([
    [
      'a host with ranges: the header, then exactly the tag',
      true,
      () => ['bytes=0-9', `bytes=0-${tagLength - 1}`],
    ],
    ['a host without ranges: the whole file, once', false, () => ['bytes=0-9']],
  ])('%s', async (_name, ranges, expected) => {
    const { asked, fetcher } = host(tagged, ranges);
    const bytes = await fetchId3Tag('http://app.test/a.mp3', fetcher);
    expect(asked).toEqual(expected());
    expect(bytes!.length).toBe(ranges ? tagLength : tagged.length);
    const picture = await pictureOrNothing(bytes!);
    expect([...picture!.subarray(0, 4)]).toEqual(pngSignature);
  });

  it('stops after the header of a file without an ID3v2 tag, and fails on a missing file', async () => {
    const { asked, fetcher } = host(fixture('id3v1-2s.mp3'), true);
    await expect(fetchId3Tag('http://app.test/a.mp3', fetcher)).resolves.toBeUndefined();
    // The ten header bytes already rule out a tag, so no second request follows.
    expect(asked).toHaveLength(1);
    const missing = async () => new Response('Not found', { status: 404 });
    await expect(fetchId3Tag('http://app.test/b.mp3', missing)).rejects.toThrow('answered 404');
  });
});
