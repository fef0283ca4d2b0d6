/*
 * Checks how a response's `text` enforces `maxBytes`, using a stubbed global `fetch` that answers
 * with hand-made streams. The client looks `fetch` up for each request, so a stub set inside a
 * test takes effect, and it is removed after each one. The count of pulled chunks shows how much
 * of a body was really consumed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient, ResponseTooLargeError } from './http';

/** A body sent in 1 KB chunks; counts how many were pulled. */
function chunkedBody(chunks: number) {
  const pulled = { count: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled.count === chunks) return controller.close();
      pulled.count += 1;
      controller.enqueue(new TextEncoder().encode('x'.repeat(1024)));
    },
  });
  return { stream, pulled };
}

afterEach(() => vi.unstubAllGlobals());

describe('fetchHttpClient text with maxBytes', () => {
  it('stops reading a streamed body as soon as it passes the limit', async () => {
    const { stream, pulled } = chunkedBody(1000);
    vi.stubGlobal('fetch', async () => new Response(stream));
    const response = await fetchHttpClient().get('https://backend.test/');
    await expect(response.text({ maxBytes: 4096 })).rejects.toBeInstanceOf(ResponseTooLargeError);
    // Four chunks make exactly 4096 bytes, which is still allowed; the fifth brings 5120 and
    // fails. The loose bound leaves room for chunks the stream queues ahead.
    expect(pulled.count).toBeLessThan(10);
  });

  it('refuses a declared length above the limit without reading', async () => {
    const { stream, pulled } = chunkedBody(1000);
    vi.stubGlobal('fetch', async () => new Response(stream, { headers: { 'Content-Length': '1024000' } }));
    const response = await fetchHttpClient().get('https://backend.test/');
    await expect(response.text({ maxBytes: 4096 })).rejects.toThrow('larger than 4096 bytes');
    // The stream may fill its queue with one chunk before anyone reads it.
    expect(pulled.count).toBeLessThanOrEqual(1);
  });

  it('reads a body within the limit whole, multi-byte characters across chunks included', async () => {
    const bytes = new TextEncoder().encode('{"text":"äöü€"}');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // One byte per chunk splits every multi-byte character, so decoding chunk by chunk would
        // garble them.
        for (const byte of bytes) controller.enqueue(Uint8Array.of(byte));
        controller.close();
      },
    });
    vi.stubGlobal('fetch', async () => new Response(stream));
    const response = await fetchHttpClient().get('https://backend.test/');
    // The limit equals the body's 20 bytes, and only a larger size is refused.
    expect(await response.text({ maxBytes: bytes.length })).toBe('{"text":"äöü€"}');
  });
});
