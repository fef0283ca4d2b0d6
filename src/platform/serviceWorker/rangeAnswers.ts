/**
 * The one answer to a range request for a whole file, from the cache or from the network: the
 * first request for a track is a range request that the cache cannot answer yet, so the whole file
 * is fetched (and cached) and the range answered from it, as a cached file is. An unsatisfiable
 * range is a 416, an end past the file is clamped, and a header this does not read (several
 * ranges, other units) gets the whole file.
 */
export const wholeFileInRanges = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.headers.has('range') ? new Request(request.url, { credentials: request.credentials }) : request,
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }) => {
    const asked = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(request.headers.get('range') ?? '');
    // A network answer that is already partial, or a failure, is passed on as it is.
    if (!asked || (asked[1] === '' && asked[2] === '') || response.status !== 200) return response;
    const body = await response.blob();
    const size = body.size;
    let start: number;
    let end: number;
    if (asked[1] === '') {
      // The last n bytes; all of them when n is larger than the file.
      start = Math.max(0, size - Number(asked[2]));
      end = Number(asked[2]) === 0 ? 0 : size;
    } else {
      start = Number(asked[1]);
      end = asked[2] === '' ? size : Math.min(size, Number(asked[2]) + 1);
      if (asked[2] !== '' && Number(asked[2]) < start) {
        // Not a valid range: the header is ignored.
        return new Response(body, { status: 200, statusText: 'OK', headers: response.headers });
      }
    }
    if (start >= size || start >= end) {
      return new Response(null, {
        status: 416,
        statusText: 'Range Not Satisfiable',
        headers: { 'Content-Range': `bytes */${size}` },
      });
    }
    const headers = new Headers(response.headers);
    headers.set('Content-Range', `bytes ${start}-${end - 1}/${size}`);
    headers.set('Content-Length', String(end - start));
    headers.set('Accept-Ranges', 'bytes');
    return new Response(body.slice(start, end), { status: 206, statusText: 'Partial Content', headers });
  },
};

/** Cached tracks are answered in ranges by the same code as tracks fetched whole. */
export const rangesFromCache = { handlerWillRespond: wholeFileInRanges.handlerWillRespond };
