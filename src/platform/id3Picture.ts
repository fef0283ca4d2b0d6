import { parseBuffer } from 'music-metadata';

interface PictureValue {
  readonly data?: Uint8Array;
}

/**
 * The first attached picture of a sound file's first ID3v2 tag, as a new byte string; undefined
 * when there is no such tag or picture. Other tag kinds (ID3v1, APE) never count.
 */
export async function readId3v2Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(
    bytes,
    { mimeType: 'audio/mpeg', size: bytes.length },
    { duration: false },
  );
  const tagType = metadata.format.tagTypes.find((type) => type.startsWith('ID3v2'));
  if (!tagType) return undefined;
  const frames = metadata.native[tagType] ?? [];
  const picture = frames.find((frame) => frame.id === 'APIC' || frame.id === 'PIC')?.value as
    PictureValue | undefined;
  const data = picture?.data;
  return data instanceof Uint8Array && data.length > 0 ? data.slice() : undefined;
}

/** The picture, or undefined for any failure: a malformed tag counts as no picture. */
export async function pictureOrNothing(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    return await readId3v2Picture(bytes);
  } catch {
    return undefined;
  }
}
