/*
 * Drives the blob store with a fake URL API that numbers its addresses, so an address tells which
 * write made it and `revoked` tells which were freed. The first case covers replacing and looking
 * up files, the second the limit on how many are kept.
 */
import { describe, expect, it } from 'vitest';
import { BlobFileStore } from './temporaryFiles';

describe('the temporary file store', () => {
  it('gives each written file a loadable address; writing the same name replaces it and frees the old one', async () => {
    let next = 0;
    const revoked: string[] = [];
    const types: string[] = [];
    const store = new BlobFileStore('/tmp', {
      createObjectURL: (blob: Blob) => {
        types.push(blob.type);
        return `blob:${++next}`;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    const dir = await store.temporaryDirectory();
    await store.writeFile(`${dir}/music.png`, new Uint8Array([1]));
    await store.writeFile(`${dir}/imageSong.jpg`, new Uint8Array([2]));
    expect(store.loadableUri('file:////tmp/music.png')).toBe('blob:1');
    expect(store.loadableUri('file:///tmp/imageSong.jpg')).toBe('blob:2');
    // Same size and digest, so no address is made and the next new one is still blob:3.
    await store.writeFile(`${dir}/music.png`, new Uint8Array([1]));
    expect(store.loadableUri('file:////tmp/music.png')).toBe('blob:1');
    await store.writeFile(`${dir}/music.png`, new Uint8Array([3]));
    expect(store.loadableUri('file:////tmp/music.png')).toBe('blob:3');
    expect(revoked).toEqual(['blob:1']);
    expect(types).toEqual(['image/png', 'image/jpeg', 'image/png']);
    expect(store.loadableUri('file:////tmp/other.png')).toBeUndefined();
    expect(store.loadableUri('https://h.test/music.png')).toBeUndefined();
  });

  it('keeps only the latest files, freeing the addresses of older ones', async () => {
    let next = 0;
    const revoked: string[] = [];
    const store = new BlobFileStore(
      '/tmp',
      { createObjectURL: () => `blob:${++next}`, revokeObjectURL: (url) => void revoked.push(url) },
      3,
    );
    for (const name of ['a', 'b', 'c'])
      await store.writeFile(`/tmp/${name}.jpg`, new Uint8Array([name.charCodeAt(0)]));
    // Written again with the same bytes: its address stays, and it counts as the latest.
    await store.writeFile('/tmp/a.jpg', new Uint8Array([97]));
    // Rewriting a moved it behind c, so the order is b, c, a, and the fourth file pushes out b.
    await store.writeFile('/tmp/d.jpg', new Uint8Array([4]));
    expect(revoked).toEqual(['blob:2']);
    expect(['a', 'b', 'c', 'd'].map((name) => store.loadableUri(`file:///tmp/${name}.jpg`))).toEqual([
      'blob:1',
      undefined,
      'blob:3',
      'blob:4',
    ]);
    for (let i = 0; i < 20; i++) await store.writeFile(`/tmp/track${i}.jpg`, new Uint8Array([i]));
    // Addresses made less addresses freed: 24 - 21 leaves the limit of 3.
    expect(next - revoked.length).toBe(3);
  });
});
