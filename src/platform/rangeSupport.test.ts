/*
 * Runs webRangeSupport against a stubbed global fetch, so no network is needed, and checks both
 * the verdict it draws from the answer and the one-byte range it asks for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webRangeSupport } from './rangeSupport';

// Without this the stubbed fetch would outlive its test.
afterEach(() => vi.unstubAllGlobals());

describe('webRangeSupport', () => {
  it.each<[string, () => Promise<Response>, boolean | undefined]>([
    ['206 to a one-byte range', async () => new Response('I', { status: 206 }), true],
    ['the whole file with 200', async () => new Response('ID3 and the rest', { status: 200 }), false],
    ['a missing file', async () => new Response('Not found', { status: 404 }), undefined],
    [
      'a host that forbids cross-origin reads',
      () => Promise.reject(new TypeError('Failed to fetch')),
      undefined,
    ],
  ])('%s', async (_name, answer, expected) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    expect(await webRangeSupport('https://cdn.test/t.mp3')).toBe(expected);
    // The mock takes its type from `answer`, which has no parameters, so the recorded arguments
    // need the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect({ url, range: new Headers(init.headers).get('Range') }).toEqual({
      url: 'https://cdn.test/t.mp3',
      range: 'bytes=0-0',
    });
  });
});
