/*
 * Checks the local responder that answers promotion requests, and the repository that turns such
 * an answer into a configuration. The first block sends requests straight to the responder and
 * reads status, headers and body. The second builds repositories over in-memory preferences, with
 * the responder or a canned answer as their client, and follows getConfig() from the identifier
 * through the request to the parsed result. Two kinds of failure are kept apart: a request or
 * parse fault ends as undefined with one log entry, while an identifier fault rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GamificationHttpClient, GamificationRequest, GamificationResponse } from './GamificationHttp';
import { GamificationRepository, gamificationUuidKey } from './GamificationRepository';
import { LocalGamificationResponder } from './LocalGamificationResponder';
import { MemoryPreferences } from '../../storage/testing/memoryPreferences';

const settings = {
  siteUrl: 'https://promo.example.com/site',
  iconImageUrl: 'https://promo.example.com/i.png',
};
const headers = { packageName: 'com.example.app', projectId: 'p-1', uuid: 'u' };
/**
 * Bodies travel as bytes, so they are turned into text here to be compared or parsed.
 */
const decoded = async (response: Promise<GamificationResponse>) => {
  const { status, body, headers } = await response;
  return { status, headers, body: new TextDecoder().decode(body) };
};

describe('LocalGamificationResponder', () => {
  const responder = new LocalGamificationResponder(settings);
  const send = (url: string, requestHeaders: Record<string, string> = headers) =>
    decoded(responder.send({ method: 'GET', url, headers: requestHeaders }));

  it.each(['uuid', 'projectId', 'packageName'])('answers 400 to a request without "%s"', async (missing) => {
    // Drops just the header under test; the other two stay, so the 400 can be blamed on that one
    // alone.
    const { [missing as keyof typeof headers]: _left, ...rest } = headers;
    await expect(send('/gamification_banner', rest)).resolves.toMatchObject({
      status: 400,
      body: 'Headers are not found',
    });
  });

  // All three headers are sent, which leaves the path as the only reason to refuse.
  it('answers 404 to an unknown path', async () => {
    await expect(send('/gamification_popup')).resolves.toMatchObject({ status: 404, body: 'Not found' });
  });

  it('serves the banner and the icon configurations with their keys in order', async () => {
    const banner = await send('/gamification_banner');
    expect(banner.status).toBe(200);
    expect(banner.headers).toEqual({ 'content-type': 'application/json' });
    // Object.keys follows the order of the keys in the JSON text, and toEqual on arrays is
    // order-sensitive, so moving a key in the served body fails this test.
    expect(Object.keys(JSON.parse(banner.body))).toEqual([
      'type',
      'title',
      'text',
      'buttonText',
      'titleColor',
      'textColor',
      'themeColor',
      'buttonColor',
      'buttonTextColor',
      'titleFonts',
      'titleSize',
      'textFonts',
      'textSize',
      'url',
      'isEnabled',
      'activityPaths',
    ]);
    // With an empty activityPaths the served banner matches no route, so the overlay would not
    // draw it anywhere.
    expect(JSON.parse(banner.body)).toMatchObject({ url: settings.siteUrl, activityPaths: [] });
    const icon = JSON.parse((await send('/gamification_icon')).body);
    expect(Object.keys(icon)).toEqual([
      'type',
      'title',
      'imageUrl',
      'location',
      'titleColor',
      'iconColor',
      'themeColor',
      'titleFonts',
      'titleSize',
      'isEnabled',
      'url',
      'activityPaths',
    ]);
    expect(icon).toMatchObject({
      imageUrl: settings.iconImageUrl,
      url: settings.siteUrl,
      activityPaths: ['/audioPlayer'],
    });
  });
});

/**
 * The store is loaded once and handed out on every call, so successive getConfig() calls share one
 * identifier. Passing a backend lets a test seed it beforehand or use it with a second repository.
 */
function repositoryWith(client: GamificationHttpClient, backend = new MemoryPreferences()) {
  const logs: string[] = [];
  const store = backend.load();
  const repository = new GamificationRepository('com.example.app', 'p-1', client, {
    preferences: () => store,
    log: (text) => logs.push(text),
  });
  return { repository, logs, backend };
}

/**
 * Fields given by the test are spread last and replace the defaults whole: a body wins over text,
 * and headers are not merged. For example, { status: 204 } yields a 204 with the JSON content type
 * and an empty body.
 */
const answering = (response: Partial<GamificationResponse> & { text?: string }): GamificationHttpClient => ({
  send: async () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(response.text ?? ''),
    ...response,
  }),
});

describe('GamificationRepository', () => {
  it('asks for the banner with the three headers and a version 1 identifier created once', async () => {
    const requests: GamificationRequest[] = [];
    const responder = new LocalGamificationResponder(settings);
    const { repository, backend } = repositoryWith({
      // Records each request before passing it on, so the test sees exactly what the repository
      // sent while still getting a real answer.
      send: (request) => {
        requests.push(request);
        return responder.send(request);
      },
    });
    const config = await repository.getConfig();
    // The second fetch shows that the identifier is read back instead of created anew.
    await repository.getConfig();

    expect(config).toMatchObject({ isEnabled: true, type: 'banner', activityPaths: [] });
    const uuid = backend.value(gamificationUuidKey) as string;
    // The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
    // standard variant.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(requests).toEqual([
      {
        method: 'GET',
        url: '/gamification_banner',
        headers: { packageName: 'com.example.app', projectId: 'p-1', uuid },
      },
      {
        method: 'GET',
        url: '/gamification_banner',
        headers: { packageName: 'com.example.app', projectId: 'p-1', uuid },
      },
    ]);
    // Two fetches but one write: the second finds the key present and skips setString.
    expect(backend.writes).toEqual([gamificationUuidKey]);
  });

  it('keeps a stored identifier', async () => {
    const send = vi.fn(new LocalGamificationResponder(settings).send);
    // Preferences hold JSON text, so the inner quotes make this the string kept. This first
    // repository is never asked for anything; the call just passes the seeded backend through.
    const { backend } = repositoryWith({ send }, new MemoryPreferences({ [gamificationUuidKey]: '"kept"' }));
    await repositoryWith({ send }, backend).repository.getConfig();
    expect(send.mock.calls[0][0].headers.uuid).toBe('kept');
    expect(backend.writes).toEqual([]);
  });

  // The bytes 0xff and 0xfe never occur in UTF-8. Since the repository decodes with fatal set,
  // they raise a TypeError instead of becoming replacement characters.
  const invalidUtf8 = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
  // The rows fail at successive stages: status check, charset, JSON parsing, configuration parsing
  // and the transport itself. The unknown charset is sent under a capitalised 'Content-Type', so
  // it also depends on the header being found regardless of case; otherwise utf-8 would be assumed
  // and the empty body would give a SyntaxError, not a RangeError.
  it.each<[string, GamificationHttpClient, RegExp]>([
    [
      'a 400 answer',
      answering({ status: 400, reasonPhrase: 'Bad Request', text: 'Headers are not found' }),
      /Bad Request \(status 400\)/,
    ],
    ['a 404 answer', answering({ status: 404, reasonPhrase: 'Not Found' }), /Not Found \(status 404\)/],
    ['a 204 answer', answering({ status: 204 }), /status 204/],
    ['a body that is not UTF-8', answering({ body: invalidUtf8 }), /TypeError/],
    [
      'an unknown charset',
      answering({ headers: { 'Content-Type': 'application/json; charset=x-none' } }),
      /RangeError/,
    ],
    ['a body that is not JSON', answering({ text: '<html>' }), /SyntaxError/],
    ['a JSON list', answering({ text: '[]' }), /not a JSON object/],
    [
      'an unknown location',
      answering({ text: '{"isEnabled":true,"type":"icon","location":"top"}' }),
      /top is not a valid Location$/,
    ],
    ['a failing transport', { send: () => Promise.reject(new Error('offline')) }, /Error: offline/],
  ])('turns %s into no configuration, logged', async (_case, client, logged) => {
    const { repository, logs } = repositoryWith(client);
    await expect(repository.getConfig()).resolves.toBeUndefined();
    // One fault, one entry: it is logged where it is caught and nowhere else on the way.
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('GamificationRepository.getConfig() error: ')).toBe(true);
    expect(logs[0]).toMatch(logged);
  });

  // In ISO-8859-1 the é is the single byte 0xE9. Read as UTF-8 that byte followed by a quote is
  // invalid, so ignoring the charset would give undefined instead of the title.
  it('decodes the body in the charset of its content type', async () => {
    const served = await decoded(
      new LocalGamificationResponder(settings).send({ method: 'GET', url: '/gamification_banner', headers }),
    );
    const json = JSON.stringify({ ...JSON.parse(served.body), title: 'Café' });
    // Maps each character to one byte, which is correct only while every character code in the
    // JSON is below 256.
    const latin1 = Uint8Array.from(json, (c) => c.charCodeAt(0));
    const { repository } = repositoryWith(
      answering({ headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: latin1 }),
    );
    await expect(repository.getConfig()).resolves.toMatchObject({ data: { title: 'Café' } });
  });

  // The stored text 42 is a JSON number, not a string. The identifier is read before the try block
  // in getConfig(), so the error rejects the call, no request goes out and the repository logs
  // nothing.
  it('lets a stored identifier of another type reach the caller', async () => {
    const send = vi.fn();
    const { repository, logs } = repositoryWith(
      { send },
      new MemoryPreferences({ [gamificationUuidKey]: '42' }),
    );
    await expect(repository.getConfig()).rejects.toThrow(/gamification_uuid/);
    expect(send).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it('lets a failing identifier write reach the caller', async () => {
    const backend = new MemoryPreferences();
    // Makes the write of a new identifier fail. The backend is empty, so getConfig() has to write,
    // and the rejection escapes it just as a failed read does.
    backend.failingKey = gamificationUuidKey;
    const { repository } = repositoryWith(new LocalGamificationResponder(settings), backend);
    await expect(repository.getConfig()).rejects.toThrow(/disk full/);
  });
});
