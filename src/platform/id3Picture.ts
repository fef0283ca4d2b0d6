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

const id3HeaderLength = 10;

/**
 * The length of the ID3v2 tag that opens a file, its header (and footer) included, read from the
 * tag's 10-byte header; undefined when the bytes do not start an ID3v2 tag.
 */
export function id3TagLength(header: Uint8Array): number | undefined {
  if (header.length < id3HeaderLength || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) {
    return undefined;
  }
  const sizeBytes = header.subarray(6, 10);
  // The size is "synchsafe": seven bits per byte, so a set high bit means this is no tag.
  if (sizeBytes.some((byte) => byte & 0x80)) return undefined;
  const size = sizeBytes.reduce((total, byte) => total * 128 + byte, 0);
  const footer = header[5] & 0x10 ? id3HeaderLength : 0;
  return id3HeaderLength + size + footer;
}

export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

const range = (end: number): RequestInit => ({ headers: { Range: `bytes=0-${end - 1}` } });

/**
 * The bytes of a sound file that hold its ID3v2 tag: its header first, then exactly the tag, each
 * by a range request. A host that refuses ranges sends the whole file, which is used as it is.
 * Undefined when the file has no ID3v2 tag at its start.
 */
export async function fetchId3Tag(url: string, fetcher: Fetcher = fetch): Promise<Uint8Array | undefined> {
  const first = await fetcher(url, range(id3HeaderLength));
  if (!first.ok) throw new Error(`answered ${first.status}`);
  const head = new Uint8Array(await first.arrayBuffer());
  if (first.status !== 206) return head;
  const length = id3TagLength(head.subarray(0, id3HeaderLength));
  if (length === undefined) return undefined;
  const tag = await fetcher(url, range(length));
  if (!tag.ok) throw new Error(`answered ${tag.status}`);
  return new Uint8Array(await tag.arrayBuffer());
}
