// Plain JavaScript so that the benchmarks, which Node imports without a compiler, share it.

/**
 * The bytes a `Range` header asks for, as a static host reads it (`bytes=start-end`, either side
 * optional), or undefined when there is no such header.
 */
export function byteRange(header, length) {
  const range = /bytes=(\d*)-(\d*)/.exec(header ?? '');
  if (!range) return undefined;
  const start = range[1] ? Number(range[1]) : 0;
  const end = range[2] ? Math.min(Number(range[2]), length - 1) : length - 1;
  return { start, end };
}

/**
 * A `route.fulfill()` answer for a file served the way a static host serves audio: the whole file
 * with `Accept-Ranges`, or the part a `Range` header asks for with 206 and `Content-Range`.
 */
export function audioFileAnswer(body, rangeHeader) {
  const range = byteRange(rangeHeader, body.length);
  if (!range) {
    return { status: 200, headers: { 'Accept-Ranges': 'bytes', 'Content-Type': 'audio/mpeg' }, body };
  }
  return {
    status: 206,
    headers: {
      'Accept-Ranges': 'bytes',
      'Content-Type': 'audio/mpeg',
      'Content-Range': `bytes ${range.start}-${range.end}/${body.length}`,
    },
    body: body.subarray(range.start, range.end + 1),
  };
}
