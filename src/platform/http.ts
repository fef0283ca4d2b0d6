/** HTTP GET without body or custom headers: all the backend protocol needs. */
export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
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

/** A client over `fetch`; `fetch` is looked up per request so that instrumentation wrapping it applies. */
export const fetchHttpClient: HttpClientFactory = () => {
  const controller = new AbortController();
  return {
    async get(url) {
      if (controller.signal.aborted) throw new HttpClientClosedError();
      const response = await fetch(url, {
        method: 'GET',
        signal: controller.signal,
        // The backend identifies the app by its query; cookies of the page's origin are not its business.
        credentials: 'omit',
      });
      return { status: response.status, text: () => response.text() };
    },
    close() {
      controller.abort();
    },
  };
};
