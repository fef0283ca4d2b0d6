/*
 * Drives the ping and report client with fake timers, scripted HTTP replies and hand-fired
 * lifecycle states, then checks the URLs requested, the lines printed and the state left behind.
 * `setUpClient` sends the first ping before it returns, so a reply meant for that ping must be
 * queued beforehand. `settle` lets pending promises finish without moving the clock, and longer
 * waits use the client's own exported durations. The fakes are rebuilt before each test, and the
 * client is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, systemTimers } from '../platform/clock';
import type { BackendConfig } from '../core/config/AppConfig';
import { type HttpClientFactory, type HttpResponse, ResponseTooLargeError } from '../platform/http';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import { BackendClient, maxAnswerBytes, pingIntervalMs, requestTimeoutMs } from './BackendClient';

/**
 * A fixed start time makes the time parameters in the URLs, and the signature made from one of
 * them, predictable.
 */
const start = 1_700_000_000_000;
const uuid = '3b241101-e2bb-4255-8caf-4136c566a962';
const appKey = '0a1b2c3d';
// Port, path and query of the base URL must not reach the requests.
const config: BackendConfig = {
  baseUrl: 'https://backend.test:8443/ignored/?x=1',
  appKey,
  appUuid: uuid,
  enabled: true,
};

/**
 * A reply is a function, so its promise is made only when a request takes it. A rejection built in
 * advance could be reported as unhandled before anything awaited it.
 */
type Reply = () => Promise<HttpResponse>;
/** Honours `maxBytes` as the fetch client does. */
const answer =
  (body: string, status = 200): Reply =>
  async () => ({
    status,
    text: async ({ maxBytes } = {}) => {
      // A body of exactly `maxBytes` passes. `length` counts UTF-16 units, which equals bytes for
      // the ASCII bodies used here.
      if (maxBytes !== undefined && body.length > maxBytes) throw new ResponseTooLargeError(maxBytes);
      return body;
    },
  });
/**
 * Only an abort through the request's signal can end a request given this reply.
 */
const never: Reply = () => new Promise(() => {});

/** Records every GET; replies come from a queue, `{}` when it is empty. */
class FakeHttp {
  readonly requests: string[] = [];
  /** Clients made and not yet closed. */
  open = 0;
  private readonly replies: Reply[] = [];

  readonly factory: HttpClientFactory = () => {
    this.open += 1;
    // Closing the same client twice must lower `open` once, or the count would hide another client
    // left open.
    let closed = false;
    return {
      get: (url, { signal } = {}) => {
        this.requests.push(url);
        // Pings and reports share one queue: the first request sent takes the first reply,
        // whichever kind it is.
        const reply = (this.replies.shift() ?? answer('{}'))();
        if (!signal) return reply;
        // An abandoned request fails with the reason it was abandoned for, as `fetch` does.
        const abandoned = new Promise<never>((_, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason as Error)),
        );
        return Promise.race([reply, abandoned]);
      },
      close: () => {
        if (!closed) this.open -= 1;
        closed = true;
      },
    };
  };

  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  /** The next request waits until the returned function is called. */
  hold(body = '{}'): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate is awaited inside the reply, so the request is recorded at once and only its answer
    // waits.
    this.replies.push(async () => {
      await gate;
      return answer(body)();
    });
    return release;
  }

  /**
   * `index` counts pings and reports together in the order sent; 0 is the launch ping. Parsing
   * loses the parameter order, so tests that care about order compare whole URLs.
   */
  query(index: number): Record<string, string> {
    return Object.fromEntries(new URL(this.requests[index]).searchParams);
  }
}

class FakeLifecycle implements AppLifecycle {
  /**
   * Holds one listener: a later registration replaces the earlier one, and after unsubscribing
   * `emit` does nothing.
   */
  private listener: ((state: LifecycleState) => void) | undefined;
  onStateChange(listener: (state: LifecycleState) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  emit(state: LifecycleState) {
    this.listener?.(state);
  }
}

let http: FakeHttp;
let lifecycle: FakeLifecycle;
let printed: string[];
let client: BackendClient | undefined;

/**
 * Advancing by zero runs what is already due and flushes promise callbacks, while the clock stays
 * on the same millisecond.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setUpClient(options: { enabled?: boolean; random?: () => number } = {}) {
  // Starting from a non-zero delay lets a test tell a value left alone from one set to 0.
  const manager = { minimumDelayMs: 240_000 };
  client = new BackendClient({
    clock: systemClock,
    timers: systemTimers,
    http: http.factory,
    lifecycle,
    random: options.random ?? Math.random,
  });
  client.setUp(manager, { ...config, enabled: options.enabled ?? true });
  const delays: number[] = [];
  // Subscribing is left to the test, because the moment of subscription matters: it can come after
  // the answer has been handled.
  return { client, manager, delays, subscribe: () => client!.splashDelays.subscribe((d) => delays.push(d)) };
}

beforeEach(() => {
  // The clock is faked before a client exists, so that its first ping and its timers already run
  // on fake time.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  http = new FakeHttp();
  lifecycle = new FakeLifecycle();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
});

afterEach(() => {
  // Disposal comes before the real timers return, while the fake ones that the client's timers
  // were made with are still in place.
  client?.dispose();
  client = undefined;
  vi.useRealTimers();
});

describe('ping', () => {
  it('sends the launch flag once, the foreground flag after each return, neither after the timer', async () => {
    setUpClient();
    // Nothing has been awaited yet, so this also shows that the launch ping leaves during set-up.
    expect(http.requests).toEqual([`https://backend.test/v3/ping/?_v=3&a=${uuid}&l=1&f=0&_cb=${start}`]);
    await settle();

    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(http.query(1)).toMatchObject({ l: '0', f: '1' });

    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    // The clock has not moved since the start, so the timer's ping carries exactly the start time
    // plus one interval, and both flags are back to 0.
    expect(http.query(2)).toEqual({ _v: '3', a: uuid, l: '0', f: '0', _cb: String(start + pingIntervalMs) });
    expect(printed.filter((line) => line.startsWith('Ping url -> '))).toEqual(
      http.requests.map((url) => `Ping url -> ${url}`),
    );
  });

  it('pings every 30 minutes in the foreground, not in the background, and at once on return', async () => {
    setUpClient();
    await settle();
    // Two intervals add two pings to the launch ping, which makes three.
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(http.requests).toHaveLength(3);

    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * pingIntervalMs);
    expect(http.requests).toHaveLength(3);

    // `inactive` sends nothing itself: the two states together add one request, and it goes out
    // without waiting.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    expect(http.requests).toHaveLength(4);
    // One millisecond short of the interval nothing is sent; the last millisecond brings the ping.
    await vi.advanceTimersByTimeAsync(pingIntervalMs - 1);
    expect(http.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(5);
  });

  it('re-arms the timer when a ping in flight during a pause completes', async () => {
    setUpClient();
    await settle();
    // The hold is queued after the launch ping was answered, so it catches the ping that the timer
    // sends next.
    const release = http.hold();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.requests).toHaveLength(2);

    lifecycle.emit('paused');
    release();
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.requests).toHaveLength(3);
    // No `resumed` was emitted, yet this ping carries the foreground flag: the pause alone is
    // enough to set it.
    expect(http.query(2).f).toBe('1');
  });

  it('keeps at most one re-ping pending when pings overlap', async () => {
    setUpClient();
    await settle();
    // Two returns with no pause between them send two overlapping pings, so the total is 1 + 2 =
    // 3.
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests).toHaveLength(3);
    // If each overlapping ping left its own timer, this interval would add two requests or more;
    // it adds one.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.requests).toHaveLength(4);
  });

  it.each([
    {
      name: 'an answer that never comes',
      reply: never,
      wait: requestTimeoutMs,
      line: 'Ping got no answer within 10 s',
    },
    {
      name: 'an answer above 64 KB',
      reply: answer(`{"isEnabled": false, "pad": "${'x'.repeat(maxAnswerBytes)}"}`),
      wait: 0,
      line: 'The answer is larger than 65536 bytes and was dropped',
    },
  ])('drops $name with one line and still pings 30 minutes later', async ({ reply, wait, line }) => {
    // The silent reply needs the whole time-out to fail, the oversized one fails at once. The
    // padding alone fills the limit, so the JSON around it takes the body over.
    http.reply(reply);
    const { client } = setUpClient();
    await vi.advanceTimersByTimeAsync(wait);
    expect(printed).toEqual([`Ping url -> ${http.requests[0]}`, line]);
    // The oversized body says `isEnabled` is false; the flag staying true shows that no part of a
    // dropped answer is applied.
    expect(client.remoteAdsEnabled).toBe(true);
    // The long-lived client of event reports stays open; the ping's own is closed.
    expect(http.open).toBe(1);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.requests).toHaveLength(2);
  });

  it('lets hung pings overlap, each ended by its own time-out', async () => {
    http.reply(never, never, never);
    setUpClient();
    await settle();
    for (let i = 0; i < 2; i++) {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      await settle();
    }
    expect(http.requests).toHaveLength(3);
    // The event reports' client and the three pings' own.
    expect(http.open).toBe(4);
    // A new ping does not cancel the ones still waiting.
    expect(printed.filter((line) => line.includes('abandoned'))).toEqual([]);
    // All three pings were sent at the same fake instant, so one time-out's worth of time ends
    // them all.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(http.open).toBe(1);
    expect(printed.filter((line) => line === 'Ping got no answer within 10 s')).toHaveLength(3);
    // Three timed-out pings still lead to a single next one: 4 requests, not 6.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.requests).toHaveLength(4);
  });

  it('applies both answers of overlapping pings, the one that arrives last winning', async () => {
    // The launch ping gets the held answer and the ping after the return gets the immediate one,
    // so the answers arrive in the reverse of the sending order.
    const releaseFirst = http.hold('{"isEnabled": false}');
    http.reply(answer('{"isEnabled": true}'));
    const { client } = setUpClient();
    await settle();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(client.remoteAdsEnabled).toBe(true);
    // The older request's answer arrives last and switches the flag to false: arrival order
    // decides, not sending order.
    releaseFirst();
    await settle();
    expect(client.remoteAdsEnabled).toBe(false);
    expect(printed.filter((line) => line.includes('abandoned'))).toEqual([]);
  });

  it('sends nothing and ignores the lifecycle while the backend is disabled', async () => {
    const { client } = setUpClient({ enabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Direct calls resolve without sending anything too, and the two intervals that follow show
    // that no timer was armed.
    await client.ping();
    await client.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(http.requests).toEqual([]);
  });
});

describe('ping answers', () => {
  // The HTTP status does not decide the outcome: the 500 fails because this body is not JSON,
  // while the 404 with a JSON object is applied.
  const html = '<html><body><h1>Internal Server Error</h1></body></html>';
  // `enabled`, `delay` and `delays` are the state after one answer, and `error` is a fragment of
  // the last printed line. Fields take effect in turn: a bad one stops those after it but does not
  // undo those before it. With `interstitialDelay` as text, `isEnabled` false stays applied and
  // the splash range is never reached.
  it.each([
    { name: 'no known field', reply: answer('{"other": 1}'), enabled: true, delay: 240_000, delays: [] },
    {
      name: 'nulls',
      reply: answer('{"isEnabled": null, "interstitialDelay": null}'),
      enabled: true,
      delay: 240_000,
      delays: [],
    },
    {
      name: 'isEnabled false',
      reply: answer('{"isEnabled": false}'),
      enabled: false,
      delay: 240_000,
      delays: [],
    },
    {
      name: 'interstitialDelay 0',
      reply: answer('{"interstitialDelay": 0}'),
      enabled: true,
      delay: 0,
      delays: [],
    },
    {
      name: 'min without max',
      reply: answer('{"splashDelayMin": 3}'),
      enabled: true,
      delay: 240_000,
      delays: [],
    },
    {
      name: 'min = max',
      reply: answer('{"splashDelayMin": 3, "splashDelayMax": 3}'),
      enabled: true,
      delay: 240_000,
      delays: [3],
    },
    {
      name: 'all three fields',
      reply: answer(
        '{"isEnabled": false, "interstitialDelay": 60000, "splashDelayMin": 1, "splashDelayMax": 5}',
      ),
      // A draw from the middle of the range 1 to 5 gives 3.
      random: () => 0.5,
      enabled: false,
      delay: 60_000,
      delays: [3],
    },
    {
      name: 'the top of the range',
      reply: answer('{"splashDelayMin": 10, "splashDelayMax": 20}'),
      // The maximum is included: a draw just below 1 gives 20 itself, not 19.
      random: () => 0.9999,
      enabled: true,
      delay: 240_000,
      delays: [20],
    },
    {
      name: 'a wrong type, after a field that was applied',
      reply: answer(
        '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 2}',
      ),
      enabled: false,
      delay: 240_000,
      delays: [],
      error: '"interstitialDelay" is not an integer',
    },
    {
      name: 'a fraction',
      reply: answer('{"interstitialDelay": 1.5}'),
      enabled: true,
      delay: 240_000,
      delays: [],
      error: 'integer',
    },
    {
      name: 'isEnabled as text',
      reply: answer('{"isEnabled": "false"}'),
      enabled: true,
      delay: 240_000,
      delays: [],
      error: 'boolean',
    },
    {
      name: 'max below min',
      reply: answer('{"interstitialDelay": 5, "splashDelayMin": 5, "splashDelayMax": 2}'),
      enabled: true,
      delay: 5,
      delays: [],
      error: 'smaller',
    },
    {
      name: 'an array',
      reply: answer('[{"isEnabled": false}]'),
      enabled: true,
      delay: 240_000,
      delays: [],
      error: 'not a JSON object',
    },
    {
      name: 'null',
      reply: answer('null'),
      enabled: true,
      delay: 240_000,
      delays: [],
      error: 'not a JSON object',
    },
    {
      name: 'a 500 with HTML',
      reply: answer(html, 500),
      enabled: true,
      delay: 240_000,
      delays: [],
      error: 'JSON',
    },
    {
      name: 'a 404 with a JSON object',
      reply: answer('{"isEnabled": false}', 404),
      enabled: false,
      delay: 240_000,
      delays: [],
    },
    {
      name: 'no network',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      enabled: true,
      delay: 240_000,
      delays: [],
      error: 'Failed to fetch',
    },
  ])('$name', async ({ reply, random, enabled, delay, delays: expected, error }) => {
    http.reply(reply);
    const { client, manager, delays, subscribe } = setUpClient({ random });
    await settle();
    // The answer has already been handled, so a value seen here was kept for a late subscriber. An
    // empty list means that no delay was ever chosen.
    subscribe();

    expect(client.remoteAdsEnabled).toBe(enabled);
    expect(manager.minimumDelayMs).toBe(delay);
    expect(delays).toEqual(expected);
    // A good answer prints two lines, the URL and the decoded answer; a third would mean an
    // unexpected complaint.
    if (error) expect(printed.at(-1)).toContain(error);
    else expect(printed).toHaveLength(2);

    // Whatever the answer was, even none at all, the next ping still goes out after one interval.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(http.requests).toHaveLength(2);
  });

  it('prints the decoded answer', async () => {
    http.reply(answer('{ "isEnabled" : true,\n "interstitialDelay": 1000 }'));
    setUpClient();
    await settle();
    // The spaces and the line break are gone, because the parsed value is printed rather than the
    // text received.
    expect(printed[1]).toBe('{"isEnabled":true,"interstitialDelay":1000}');
  });

  it('switches interstitials off and on again with later answers', async () => {
    http.reply(
      answer('{"isEnabled": false}'),
      answer('{"interstitialDelay": 1}'),
      answer('{"isEnabled": true}'),
    );
    const { client } = setUpClient();
    await settle();
    expect(client.remoteAdsEnabled).toBe(false);
    // The second answer has no `isEnabled`, which keeps the earlier false instead of returning to
    // the default.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(client.remoteAdsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(client.remoteAdsEnabled).toBe(true);
  });
});

describe('reportInterstitialImpression', () => {
  // HMAC-SHA1 keyed "0a1b2c3d" over "<uuid>:1700000000123:unity:i", computed with openssl,
  // then URL-safe Base64 without "=" and lower-cased.
  const expectedSignature = 'lz-rzvxebeldqwxkx4cc2xfea9u';

  it('sends the signed report in the protocol order and prints its URL', async () => {
    const { client } = setUpClient();
    await settle();
    // Moving the clock after set-up shows that the report is stamped and signed with the time of
    // the call.
    vi.setSystemTime(start + 123);
    await client.reportInterstitialImpression();

    // The whole string is compared, so a changed parameter order fails here too.
    const url = `https://backend.test/v3/event/?_v=3&a=${uuid}&n=unity&e=i&t=${start + 123}&_s=${expectedSignature}`;
    expect(http.requests.at(-1)).toBe(url);
    expect(printed.at(-1)).toBe(`Report url -> ${url}`);
  });

  it('gives two reports of the same millisecond the same time and signature', async () => {
    const { client } = setUpClient();
    await settle();
    await Promise.all([client.reportInterstitialImpression(), client.reportInterstitialImpression()]);
    // Index 0 is the launch ping, so the two reports are requests 1 and 2.
    const [first, second] = [http.query(1), http.query(2)];
    expect(second).toEqual(first);
    // A SHA-1 digest has 20 bytes, which Base64 writes as 28 characters ending in one "="; without
    // it 27 remain.
    expect(first._s).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('abandons a report that gets no answer within 10 s', async () => {
    // The launch ping uses up the first reply, which leaves the silent one for the report.
    http.reply(answer('{}'), never);
    const { client } = setUpClient();
    await settle();
    const report = client.reportInterstitialImpression();
    // The signature is computed off the fake clock first.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    // The clock may move only once the request is out, since the report's wait for an answer
    // starts no earlier.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    await expect(report).resolves.toBeUndefined();
    expect(printed.at(-1)).toBe('Report got no answer within 10 s');
  });

  it('prints a failure instead of rejecting, and never shows the key', async () => {
    http.reply(answer('{}'), () => Promise.reject(new TypeError('Failed to fetch')));
    const { client } = setUpClient();
    await settle();
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(printed.at(-1)).toBe('Failed to fetch');
    // All printed lines and requested URLs are searched, the ping's included. Comparing with an
    // empty list makes a failure show the offending text.
    expect([...printed, ...http.requests].filter((text) => text.includes(appKey))).toEqual([]);
  });
});
