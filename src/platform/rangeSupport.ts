/**
 * Whether a track's host answers range requests, which the audio element needs to start part way
 * through: true or false as its answer to a one-byte range says, undefined when it cannot be
 * told (a host that does not allow cross-origin reads, no network).
 */
export type RangeSupport = (url: string) => Promise<boolean | undefined>;

const probeTimeoutMs = 5000;

/** Asks for the first byte; a downloaded track is answered by the service worker, in ranges. */
export const webRangeSupport: RangeSupport = async (url) => {
  try {
    const response = await fetch(url, {
      headers: { Range: 'bytes=0-0' },
      cache: 'no-store',
      signal: AbortSignal.timeout(probeTimeoutMs),
    });
    // A host without ranges sends the whole file: only its first bytes are wanted.
    void response.body?.cancel().catch(() => {});
    if (response.status === 206) return true;
    return response.ok ? false : undefined;
  } catch {
    return undefined;
  }
};
