/** HTTP GET without body or custom headers: all the backend protocol needs. */
export interface HttpResponse {
  readonly status: number;
  /**
   * The body as text. With `maxBytes`, a body larger than that is not read to its end: the
   * read fails with `ResponseTooLargeError` as soon as the limit is passed.
   */
  text(options?: { readonly maxBytes?: number }): Promise<string>;
}

export interface HttpRequestOptions {
  /** Abandons this request alone. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Abandons requests still in flight; the client is not used afterwards. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}

export class ResponseTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes and was dropped`);
    this.name = 'ResponseTooLargeError';
  }
}

/** Reads at most `maxBytes` of the body, so that a huge answer never fills the memory. */
async function boundedText(response: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined) return response.text();
  // A compressed length above the limit means a larger body still.
  if (Number(response.headers.get('Content-Length')) > maxBytes) {
    void response.body?.cancel();
    throw new ResponseTooLargeError(maxBytes);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel();
      throw new ResponseTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** A client over `fetch`; `fetch` is looked up per request so that instrumentation wrapping it applies. */
export const fetchHttpClient: HttpClientFactory = () => {
  const controller = new AbortController();
  return {
    async get(url, options = {}) {
      if (controller.signal.aborted) throw new HttpClientClosedError();
      const signal = options.signal
        ? AbortSignal.any([controller.signal, options.signal])
        : controller.signal;
      const response = await fetch(url, {
        method: 'GET',
        signal,
        // The backend identifies the app by its query; cookies of the page's origin are not its business.
        credentials: 'omit',
      });
      return { status: response.status, text: (read = {}) => boundedText(response, read.maxBytes) };
    },
    close() {
      controller.abort();
    },
  };
};
