// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { httpCachePrecache, sha256Hex, type PrecacheEntry } from './httpCachePrecache';

const base = 'https://app.test/radio/sw.js';
/**
 * An empty path gives the folder itself, the other address under which a page can be held.
 */
const at = (path: string) => `https://app.test/radio/${path}`;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Uses the same hash that is handed to the plugin as `revisionOf`, so an entry made from a text
 * matches a response with exactly that text.
 */
const revision = async (text: string) => sha256Hex(bytes(text).buffer as ArrayBuffer);

/**
 * The browser's HTTP cache in front of a host: what the page has loaded is held, `force-cache`
 * takes a held copy whatever its age, `only-if-cached` never reaches the host, `reload` always
 * does. Every request that reaches the host is noted.
 */
function browser(held: Record<string, string | number>, host: Record<string, string>) {
  // Keyed by absolute URL, since lookups use `request.url`. A number in place of a body stands for
  // a failed response with that status.
  const cache = new Map(Object.entries(held));
  const sent: string[] = [];
  const answer = (body: string | number) =>
    typeof body === 'number' ? new Response('failed', { status: body }) : new Response(body);
  const fetch = async (request: Request) => {
    const kept = cache.get(request.url);
    if (request.cache === 'only-if-cached') {
      // A real fetch also rejects when `only-if-cached` finds nothing, so the code under test has
      // to cope with a rejection, not an error status.
      if (kept === undefined) throw new TypeError('Failed to fetch');
      return answer(kept);
    }
    if (request.cache === 'force-cache' && kept !== undefined) return answer(kept);
    // Reached only when neither cache branch answered, so an empty `sent` proves that the host was
    // left alone.
    sent.push(request.url);
    // A URL the host does not list answers 404, and that failure is then held like any other
    // answer.
    const body = host[request.url] ?? 404;
    cache.set(request.url, body);
    return answer(body);
  };
  return { fetch, sent };
}

/** One entry installed as the precache strategy fetches it: the plugin's two hooks around fetch. */
async function install(
  entries: PrecacheEntry[],
  url: string,
  fake: ReturnType<typeof browser>,
  during: 'install' | 'fetch' = 'install',
) {
  const { plugin } = httpCachePrecache(entries, base, { fetch: fake.fetch, revisionOf: sha256Hex });
  // The event's type is all that tells the plugin an install from a page's own request.
  const event = new Event(during);
  // Starts as `reload`, which goes to the host even when a copy is held. An empty `sent` therefore
  // shows that the hook changed the request.
  const request = await plugin.requestWillFetch({
    request: new Request(at(url), { credentials: 'same-origin', cache: 'reload' }),
    event,
  });
  // The second hook may answer with another response than the one it was given, so its result is
  // what gets checked. Its own requests also go through `fake.fetch` and show up in `sent`.
  const response = await plugin.fetchDidSucceed({ request, response: await fake.fetch(request), event });
  return { status: response.status, body: await response.text(), sent: fake.sent };
}

describe('precaching from the HTTP cache', () => {
  it('takes a hashed file the page has loaded from the HTTP cache, and fetches one it has not', async () => {
    const entries = [
      { url: 'assets/index-AAAAAAAA.js', revision: null },
      { url: 'assets/About-BBBBBBBB.js', revision: null },
    ];
    const host = { [at(entries[0].url)]: 'entry', [at(entries[1].url)]: 'about' };
    // Both installs share this browser and its `sent` list; the first adds nothing, so the second
    // expectation sees only its own request.
    const fake = browser({ [at(entries[0].url)]: 'entry' }, host);
    expect(await install(entries, entries[0].url, fake)).toEqual({ status: 200, body: 'entry', sent: [] });
    expect(await install(entries, entries[1].url, fake)).toMatchObject({
      body: 'about',
      sent: [at(entries[1].url)],
    });
  });

  // After the case name come the held copies by path, the expected body and the paths expected to
  // reach the host.
  it.each<[string, Record<string, string | number>, string, string[]]>([
    ['the page loaded this revision', { 'manifest.webmanifest': 'v2' }, 'v2', []],
    ['the page loaded an earlier revision', { 'manifest.webmanifest': 'v1' }, 'v2', ['manifest.webmanifest']],
    ['the page never loaded it', {}, 'v2', ['manifest.webmanifest']],
    ['the HTTP cache kept a failure', { 'manifest.webmanifest': 500 }, 'v2', ['manifest.webmanifest']],
  ])('keeps a revisioned file only in its listed revision: %s', async (_case, held, body, sent) => {
    // The revision is the hash of 'v2', so a held 'v1' does not match and the host is asked once,
    // while a held 'v2' needs no request.
    const entries = [{ url: 'manifest.webmanifest', revision: await revision('v2') }];
    const fake = browser(Object.fromEntries(Object.entries(held).map(([url, copy]) => [at(url), copy])), {
      [at('manifest.webmanifest')]: 'v2',
    });
    expect(await install(entries, 'manifest.webmanifest', fake)).toEqual({
      status: 200,
      body,
      sent: sent.map(at),
    });
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['opened at its folder', { '': 'page v2' }, []],
    ['opened as index.html', { 'index.html': 'page v2' }, []],
    ['opened at its folder in an earlier build', { '': 'page v1' }, ['index.html']],
    ['not opened', {}, ['index.html']],
  ])('takes the page from where it was loaded: %s', async (_case, held, sent) => {
    const entries = [{ url: 'index.html', revision: await revision('page v2') }];
    // The host serves the page at both addresses, so a request to either would succeed; `sent`
    // pins the fallback to index.html.
    const fake = browser(Object.fromEntries(Object.entries(held).map(([url, copy]) => [at(url), copy])), {
      [at('index.html')]: 'page v2',
      [at('')]: 'page v2',
    });
    expect(await install(entries, 'index.html', fake)).toEqual({
      status: 200,
      body: 'page v2',
      sent: sent.map(at),
    });
  });

  it("leaves the page's own requests as they are", async () => {
    const entries = [{ url: 'assets/index-AAAAAAAA.js', revision: null }];
    const fake = browser({ [at(entries[0].url)]: 'entry' }, { [at(entries[0].url)]: 'entry' });
    // The file is held, yet the host is asked: under a `fetch` event the request keeps its
    // `reload` mode.
    expect(await install(entries, entries[0].url, fake, 'fetch')).toMatchObject({
      sent: [at(entries[0].url)],
    });
  });

  it('passes on what the network answers when no copy is right, for the install to fail on', async () => {
    const entries = [{ url: 'icons/gone.png', revision: await revision('icon') }];
    // Nothing is held and the host has no files, so the 404 must come through with its status
    // intact.
    expect(await install(entries, 'icons/gone.png', browser({}, {}))).toMatchObject({ status: 404 });
  });

  it('installs the files the HTTP cache holds first, each group in list order', async () => {
    const urls = [
      'assets/a-AAAAAAAA.js',
      'assets/b-BBBBBBBB.js',
      'index.html',
      'icons/icon.png',
      'z.png',
    ].map(at);
    // 'r' is no real hash, so no held copy could match it; the order rests on whether a copy is
    // held, not on its contents.
    const entries = urls.map((url) => ({ url, revision: url.endsWith('.js') ? null : 'r' }));
    // Held are b, the page under its folder address, and z. Places 1, 2 and 4 therefore come
    // first, index.html counting as held through the folder, then places 0 and 3.
    const fake = browser({ [urls[1]]: 'b', [at('')]: 'page', [urls[4]]: 'z' }, {});
    const { installOrder } = httpCachePrecache(entries, base, { fetch: fake.fetch, revisionOf: sha256Hex });
    expect(await installOrder(urls)).toEqual([urls[1], urls[2], urls[4], urls[0], urls[3]]);
    // Working out the order must not download anything, even for the files that are not held.
    expect(fake.sent).toEqual([]);
  });
});
