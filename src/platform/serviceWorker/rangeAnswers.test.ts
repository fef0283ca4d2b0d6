// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { wholeFileInRanges } from './rangeAnswers';

/**
 * The values repeat every 251 bytes, so a slice taken a few bytes off differs from the expected
 * one: byte 100 is 100, and byte 999 is 246.
 */
const file = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
/**
 * A body can be read only once, so each case gets a new response.
 */
const whole = () =>
  new Response(file, { status: 200, headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '1000' } });

/**
 * Calls the handler directly, with no worker or cache around it. Headers the answer lacks come
 * back as null.
 */
async function answer(range: string | undefined, response: Response = whole()) {
  const request = new Request('https://h.test/t.mp3', {
    headers: range === undefined ? {} : { Range: range },
  });
  const answered = await wholeFileInRanges.handlerWillRespond({ request, response });
  return {
    status: answered.status,
    contentRange: answered.headers.get('content-range'),
    length: answered.headers.get('content-length'),
    body: new Uint8Array(await answered.arrayBuffer()),
  };
}

describe('answering a range request from a whole file, cached or fetched', () => {
  // The last column holds the first and last byte expected, both inclusive as in the header, and
  // is undefined where no part is served.
  it.each<[string, string | undefined, number, [number, number] | undefined]>([
    ['no header', undefined, 200, undefined],
    ['the first byte', 'bytes=0-0', 206, [0, 0]],
    ['an open end', 'bytes=100-', 206, [100, 999]],
    ['a closed range', 'bytes=100-199', 206, [100, 199]],
    ['the last byte exactly', 'bytes=0-999', 206, [0, 999]],
    ['an end one past the file, clamped', 'bytes=0-1000', 206, [0, 999]],
    ['an end far past the file, clamped', 'bytes=0-99999999', 206, [0, 999]],
    ['the last 10 bytes', 'bytes=-10', 206, [990, 999]],
    ['a suffix longer than the file', 'bytes=-5000', 206, [0, 999]],
    ['spaces and capitals', 'Bytes = 5 - 9', 206, [5, 9]],
    ['a start at the end', 'bytes=1000-', 416, undefined],
    ['a start past the end', 'bytes=99999999-', 416, undefined],
    ['an empty suffix', 'bytes=-0', 416, undefined],
    ['an end before its start', 'bytes=500-100', 200, undefined],
    ['several ranges', 'bytes=0-1,5-6', 200, undefined],
    ['another unit', 'items=0-5', 200, undefined],
    ['no numbers', 'bytes=-', 200, undefined],
  ])('%s (%s)', async (_name, range, status, part) => {
    const got = await answer(range);
    expect(got.status).toBe(status);
    if (status === 206) {
      const [start, end] = part!;
      expect(got.contentRange).toBe(`bytes ${start}-${end}/1000`);
      // With both ends inclusive, 100-199 is 100 bytes long; `subarray` excludes its end, hence
      // the `+ 1` below.
      expect(got.length).toBe(String(end - start + 1));
      expect([...got.body]).toEqual([...file.subarray(start, end + 1)]);
    } else if (status === 416) {
      expect(got.contentRange).toBe('bytes */1000');
      expect(got.body.length).toBe(0);
    } else {
      // A header that is ignored must still give the complete file, not just a 200.
      expect([...got.body]).toEqual([...file]);
    }
  });

  // Only a 200 is cut. Slicing this ten-byte part again would take it for the whole file and
  // answer `bytes 0-9/10`, losing the real size of 1000.
  it('passes on an answer that is already partial, or a failure', async () => {
    const partial = new Response(file.subarray(0, 10), {
      status: 206,
      headers: { 'Content-Range': 'bytes 0-9/1000' },
    });
    expect(await answer('bytes=0-9', partial)).toMatchObject({ status: 206, contentRange: 'bytes 0-9/1000' });
    expect((await answer('bytes=0-9', new Response('gone', { status: 404 }))).status).toBe(404);
  });

  it('fetches the whole file for a range request, so that the cache keeps all of it', async () => {
    const request = new Request('https://h.test/t.mp3', { headers: { Range: 'bytes=10-' } });
    // The range is dropped only from the request that goes out; `handlerWillRespond` reads it from
    // the request it is given.
    const fetched = await wholeFileInRanges.requestWillFetch({ request });
    expect(fetched.headers.has('range')).toBe(false);
    expect(fetched.url).toBe(request.url);
  });
});
