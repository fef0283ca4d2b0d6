/*
 * Checks how configured tracks become media entries: the trimming of the location, the id made for
 * each source type, the order, and the failure on an unknown type. Tracks come from one small
 * helper, and a test awaits the conversion, then compares the resulting list or the rejection.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, buildMediaEntries, type AudioTrack } from './playlist';

const track = (sourceType: number, location: string, title = 'T', artist = 'A'): AudioTrack => ({
  sourceType,
  location,
  metadata: { title, artist },
});

describe('buildMediaEntries', () => {
  it.each([
    [
      'network URL with spaces around it',
      AudioSourceType.network,
      '  https://h.example/a.mp3 ',
      'https://h.example/a.mp3',
    ],
    ['asset path', AudioSourceType.asset, 'assets/x y.mp3', 'asset:///assets/x y.mp3'],
    ['asset path with spaces around it', AudioSourceType.asset, ' assets/a.mp3\n', 'asset:///assets/a.mp3'],
    ['blank network location', AudioSourceType.network, '   ', ''],
    ['blank asset location', AudioSourceType.asset, ' \t ', 'asset:///'],
  ])('%s', async (_name, sourceType, location, id) => {
    const [entry] = await buildMediaEntries({ items: [track(sourceType, location)] });
    expect(entry).toEqual({ id, title: 'T', album: '', artist: 'A', playable: true });
  });

  it('keeps the order and the text "null" as title and artist', async () => {
    const entries = await buildMediaEntries({
      items: [
        track(1, 'https://h.example/1', 'null', 'null'),
        track(0, 'b'),
        track(1, 'https://h.example/3'),
      ],
    });
    expect(entries.map((e) => e.id)).toEqual(['https://h.example/1', 'asset:///b', 'https://h.example/3']);
    expect(entries[0]).toMatchObject({ title: 'null', artist: 'null' });
    expect(entries[0].duration).toBeUndefined();
    expect(entries[0].artworkUri).toBeUndefined();
  });

  it('gives an empty list for no tracks', async () => {
    await expect(buildMediaEntries({ items: [] })).resolves.toEqual([]);
  });

  it('fails with "Wrong audio type" for an unknown source type and returns no list', async () => {
    // The first track is valid, so one entry has already been built when type 7 throws; the
    // rejection discards it.
    await expect(
      buildMediaEntries({ items: [track(1, 'https://h.example/1'), track(7, 'x')] }),
    ).rejects.toMatchObject({
      name: 'FormatError',
      message: 'Wrong audio type',
    });
  });
});
