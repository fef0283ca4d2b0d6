/**
 * Precaching that takes each file from the browser's HTTP cache when the copy there is the one the
 * list names, so that a first visit does not download again what its page has just loaded. A file
 * whose name carries a hash of its content is the same wherever it comes from; any other file is
 * listed with the SHA-256 of its content, and a copy of another revision (an earlier build's, kept
 * by the HTTP cache) is fetched again past the HTTP cache, so that an update always reaches the
 * worker's cache.
 */

/** One entry of the precache list: a revision for files whose names do not change with them. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

export interface PrecacheFetching {
  /** The network, through the browser's HTTP cache. */
  readonly fetch: (request: Request) => Promise<Response>;
  /** The revision of a file's bytes, as the list gives it. */
  readonly revisionOf: (bytes: ArrayBuffer) => Promise<string>;
}

/** The revision a list gives a file: the SHA-256 of its bytes, in hex. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The precache strategy's plugin for the list `entries`, whose URLs are relative to `base` (the
 * worker's own address), and the order to install them in.
 */
export function httpCachePrecache(
  entries: readonly PrecacheEntry[],
  base: string,
  fetching: PrecacheFetching,
) {
  const revisions = new Map<string, string>();
  // A page is most often opened at its folder's address, which the HTTP cache keeps apart from
  // the address of its index.html.
  const folderOfIndex = new Map<string, string>();
  const indexOfFolder = new Map<string, string>();
  for (const entry of entries) {
    if (entry.revision === null) continue;
    const url = new URL(entry.url, base).href;
    revisions.set(url, entry.revision);
    if (url.endsWith('/index.html')) {
      const folder = url.slice(0, -'index.html'.length);
      folderOfIndex.set(url, folder);
      indexOfFolder.set(folder, url);
    }
  }

  const inHttpCache = async (url: string, credentials: RequestCredentials = 'same-origin') => {
    try {
      const response = await fetching.fetch(
        new Request(url, { cache: 'only-if-cached', mode: 'same-origin', credentials }),
      );
      void response.body?.cancel();
      return response.ok;
    } catch {
      // Nothing kept for that address (or a browser without the mode): the file's own address is
      // asked next, as it would be without the HTTP cache.
      return false;
    }
  };

  // Only installing takes copies from the HTTP cache; the page's own requests are left as they are.
  const installing = (event: Event | undefined) => event?.type === 'install';

  return {
    plugin: {
      requestWillFetch: async ({ request, event }: { request: Request; event?: Event }): Promise<Request> => {
        if (!installing(event)) return request;
        const folder = folderOfIndex.get(request.url);
        if (folder !== undefined && (await inHttpCache(folder, request.credentials))) {
          return new Request(folder, { cache: 'force-cache', credentials: request.credentials });
        }
        return new Request(request, { cache: 'force-cache' });
      },
      fetchDidSucceed: async ({
        request,
        response,
        event,
      }: {
        request: Request;
        response: Response;
        event?: Event;
      }) => {
        if (!installing(event)) return response;
        const url = indexOfFolder.get(request.url) ?? request.url;
        const revision = revisions.get(url);
        if (response.ok) {
          if (revision === undefined) return response;
          if ((await fetching.revisionOf(await response.clone().arrayBuffer())) === revision) return response;
        }
        // Another revision, or a failure the HTTP cache kept: the network's answer, whatever it is.
        void response.body?.cancel();
        return fetching.fetch(new Request(url, { cache: 'reload', credentials: request.credentials }));
      },
    },

    /**
     * The files the HTTP cache holds first, then the rest: a file the page has not loaded yet may
     * be one it is about to load, and the page's copy is then there to take.
     */
    installOrder: async (urls: readonly string[]): Promise<string[]> => {
      const held = await Promise.all(
        urls.map(async (url) => {
          const folder = folderOfIndex.get(url);
          return (folder !== undefined && (await inHttpCache(folder))) || inHttpCache(url);
        }),
      );
      return [...urls.filter((_, i) => held[i]), ...urls.filter((_, i) => !held[i])];
    },
  };
}
