// @vitest-environment jsdom
import * as Sentry from '@sentry/browser';
import type { Event } from '@sentry/browser';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config/AppConfig';
import { CrashReportNavigationObserver } from './CrashReportNavigationObserver';
import { CrashReportQueue } from './crashReporter';
import { localPendingCrashReports, memoryPendingCrashReports } from '../platform/pendingCrashReports';
import { isUsableDsn, startCrashClient } from './crashReporting';

/**
 * It passes isUsableDsn: https, word characters as the key, a host and a last path segment of
 * digits. Were it refused, the client would start without a DSN and the tests that wait for events
 * would get none.
 */
const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/4507';
const appConfig = {
  applicationId: 'com.example.radio',
  appVersion: '15.0.0',
  versionCode: 1003,
  builderVersion: '2.64.9',
  crashReport: { buildNumber: '48213', dsn },
} as AppConfig;

/** Every event the client hands to its transport, read back out of the envelopes. */
function recordingTransport(events: Event[]) {
  return (options: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      // An envelope is one header line followed by pairs of item header and payload, so the walk
      // starts at 1 and steps by 2. With the three lines of a single event, i = 1 reads lines[1]
      // and lines[2], then i = 3 ends it. Splitting works because JSON escapes line breaks inside
      // a payload. Items of another type, such as sessions, are passed over.
      const lines = text.split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        if ((JSON.parse(lines[i]) as { type: string }).type === 'event')
          events.push(JSON.parse(lines[i + 1]) as Event);
      }
      return { statusCode: 200 };
    });
}

// The client keeps the console it finds at its first start and prints through that one, so the
// recorder must be in place before any test starts it.
const consoleErrors: string[] = [];
const realConsoleError = console.error;
console.error = (...args: unknown[]) => void consoleErrors.push(args.map(String).join(' '));
afterAll(() => {
  console.error = realConsoleError;
});

let events: Event[];
let runner: () => void;
let queue: CrashReportQueue;
const captureException = (error: unknown, hint?: string | Record<string, string>) =>
  queue.captureException(error, hint);

/** As start-up does it: the queue first, the app runner, then the client. */
function start(config: AppConfig = appConfig) {
  // The clock stands still, and the memory store keeps pending reports out of localStorage, so
  // tests do not feed one another through it.
  queue = new CrashReportQueue({ now: () => 1_700_000_000_000 }, memoryPendingCrashReports());
  queue.install(window);
  // The arrow reads runner only when it runs, so a test can replace it before start(). A throw
  // here comes before the client exists; the queue has to absorb and hold it, or the next line
  // would not run.
  queue.run(() => runner());
  startCrashClient(config, queue, { transport: recordingTransport(events) });
}

/**
 * Waits up to two seconds for the transport to finish, then returns the live array, not a batch: a
 * second call in one test still has the earlier events at the front.
 */
async function sent(): Promise<Event[]> {
  await Sentry.flush(2000);
  return events;
}

beforeEach(() => {
  events = [];
  runner = () => {};
  // Below the sample rate of 0.1, so events pass sampling unless a test sets another value.
  // Setting it again here also undoes what the sampling test leaves behind.
  vi.spyOn(Math, 'random').mockReturnValue(0.05);
});

afterEach(async () => {
  // Close first: it finds the current client through the global that is deleted below.
  await Sentry.close();
  // The SDK keeps its scopes on this global; without it the next test starts from nothing.
  delete (globalThis as { __SENTRY__?: unknown }).__SENTRY__;
});

describe('crash reporting', () => {
  it('sends the release, the user id and the four tags in order', async () => {
    start();
    Sentry.captureException(new Error('first'));
    const [event] = await sent();
    expect(event.release).toBe('com.example.radio+15.0.0+1003@2.64.9');
    expect(event.user).toEqual({ id: '48213' });
    expect(event.tags).toEqual({
      builderVersion: '2.64.9',
      appId: 'com.example.radio',
      appVersion: '15.0.0',
      versionCode: '1003',
    });
    // toEqual ignores key order, so the order is checked on its own; it follows the setTag calls
    // in configureCrashScope.
    expect(Object.keys(event.tags!)).toEqual(['builderVersion', 'appId', 'appVersion', 'versionCode']);
  });

  it.each([
    {
      name: 'a text hint adds the activity tag',
      hint: 'DashboardConfig',
      before: undefined,
      activity: 'DashboardConfig',
    },
    {
      name: 'a map hint adds none',
      hint: { 'Exception in ads initialization: ': 'exception' },
      before: undefined,
      activity: undefined,
    },
    {
      name: 'a text hint replaces an activity tag',
      hint: 'AboutConfig',
      before: 'DashboardConfig',
      activity: 'AboutConfig',
    },
  ])('$name', async ({ hint, before, activity }) => {
    start();
    Sentry.withScope((scope) => {
      // Only the third case sets a tag beforehand. beforeSend runs after the scope's tags are
      // merged into the event, so the spread in activityTagRule lets 'AboutConfig' win over
      // 'DashboardConfig' and leaves versionCode in place. A map hint fails its typeof check, and
      // the event goes out unchanged.
      if (before) scope.setTag('activity', before);
      // Through the runtime's own port, as the ads start-up and navigation call it.
      captureException(new Error('caught'), hint);
    });
    const [event] = await sent();
    expect(event.tags?.activity).toBe(activity);
    expect(event.tags?.versionCode).toBe('1003');
    expect(event.exception?.values?.[0].value).toBe('caught');
  });

  it('sends about a tenth of the events', async () => {
    start();
    // The draw is compared with 0.1 while captureException runs, so each value governs the capture
    // after it: 0.11 is over the rate and drops the event, 0.09 is under it and keeps it.
    vi.mocked(Math.random).mockReturnValue(0.11);
    Sentry.captureException(new Error('dropped'));
    vi.mocked(Math.random).mockReturnValue(0.09);
    Sentry.captureException(new Error('kept'));
    expect((await sent()).map((event) => event.exception?.values?.[0].value)).toEqual(['kept']);
  });

  it('captures a synchronous throw of the app runner and still configures the scope', async () => {
    runner = () => {
      throw new Error('runner failed');
    };
    start();
    const [event] = await sent();
    expect(event.exception?.values?.[0].value).toBe('runner failed');
    Sentry.captureException(new Error('later'));
    // Index 1, since the runner's own error is still first in the array. The user on this event
    // shows that the throw did not stop start() before configureCrashScope.
    expect((await sent())[1].user).toEqual({ id: '48213' });
  });

  it('leaves navigation breadcrumbs on later events', async () => {
    start();
    // The method is passed without its object, so it has to work when called with no receiver.
    const observer = new CrashReportNavigationObserver(queue.addBreadcrumb);
    const dashboard = { key: 1, name: '/', kind: 'page' as const };
    const player = { key: 2, name: '/player', kind: 'page' as const };
    const menu = { key: 3, kind: 'menu' as const };
    observer.didPush(player, dashboard);
    observer.didPush(menu, player);
    observer.didPop(menu, player);
    Sentry.captureException(new Error('after navigating'));
    const [event] = await sent();
    expect(event.breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data)).toEqual([
      { state: 'didPush', from: '/', to: '/player' },
      { state: 'didPush', from: '/player', to: '(menu)' },
      { state: 'didPop', from: '(menu)', to: '/player' },
    ]);
  });

  it('replays what happened before the client loaded, in order and with the scope', async () => {
    // Built by hand instead of through start(), because the errors must arrive between install and
    // the start of the client.
    queue = new CrashReportQueue({ now: () => 1_700_000_000_000 }, memoryPendingCrashReports());
    queue.install(window);
    queue.addBreadcrumb({ category: 'debugPrint', message: 'early print', level: 'debug' });
    window.dispatchEvent(
      new ErrorEvent('error', {
        error: new Error('uncaught early'),
        message: 'Uncaught Error: uncaught early',
      }),
    );
    // jsdom has no PromiseRejectionEvent; the client's handler reads only the reason.
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected early') }),
    );
    queue.captureException(new Error('caught early'), 'AboutConfig');
    startCrashClient(appConfig, queue, { transport: recordingTransport(events) });
    // From here on the client's own handlers report, once each.
    queue.captureException(new Error('caught later'));

    const got = await sent();
    expect(got.map((event) => event.exception?.values?.[0].value)).toEqual([
      'uncaught early',
      'rejected early',
      'caught early',
      'caught later',
    ]);
    // The first two were dispatched again on window and caught by the client's global handlers,
    // which mark them unhandled; the other two went through captureException, which counts as
    // handled.
    expect(got.map((event) => event.exception?.values?.[0].mechanism?.handled)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    for (const event of got) {
      expect(event.release).toBe('com.example.radio+15.0.0+1003@2.64.9');
      expect(event.user).toEqual({ id: '48213' });
      expect(event.tags?.versionCode).toBe('1003');
    }
    expect(got[2].tags?.activity).toBe('AboutConfig');
    const early = got[0].breadcrumbs?.find((b) => b.category === 'debugPrint');
    // The breadcrumb keeps the queue's time and not the replay's: 1_700_000_000_000 ms becomes
    // 1_700_000_000 because the client counts in seconds.
    expect(early).toMatchObject({ message: 'early print', timestamp: 1_700_000_000 });
  });

  it('keeps a bounded queue while the client is away', () => {
    queue = new CrashReportQueue({ now: () => 0 }, memoryPendingCrashReports());
    for (let i = 0; i < 1000; i++) queue.captureException(new Error(`error ${i}`));
    const replayed: unknown[] = [];
    const record = (error: unknown) => void replayed.push((error as Error).message);
    queue.attach({
      captureException: record,
      addBreadcrumb: record,
      reportError: record,
      reportRejection: record,
    });
    expect(replayed).toHaveLength(200);
    // Of 1000 errors the newest 200 stay, so the first one replayed is number 1000 - 200 = 800.
    expect(replayed[0]).toBe('error 800');
  });

  it('keeps the errors of a start whose client never loads and sends them first at the next', async () => {
    localStorage.clear();
    const target = new EventTarget() as unknown as Window;
    // The first start: its client's code never arrives.
    const first = new CrashReportQueue({ now: () => 1_000 }, localPendingCrashReports());
    first.install(target);
    target.dispatchEvent(new ErrorEvent('error', { error: new TypeError('uncaught, client away') }));
    first.captureException(new Error('caught, client away'), 'AboutConfig');
    first.addBreadcrumb({ category: 'navigation' });
    // A fresh store reads localStorage while no client was ever attached, which shows that errors
    // are written without waiting for one. The breadcrumb is not in the list: it does not outlive
    // its start.
    expect(
      localPendingCrashReports()
        .load()
        .map((r) => [r.kind, r.name, r.message]),
    ).toEqual([
      ['error', 'TypeError', 'uncaught, client away'],
      ['capture', 'Error', 'caught, client away'],
    ]);

    // The next start, whose client loads.
    queue = new CrashReportQueue({ now: () => 2_000 }, localPendingCrashReports());
    queue.captureException(new Error('this start'));
    startCrashClient(appConfig, queue, { transport: recordingTransport(events) });
    const got = await sent();
    expect(got.map((event) => event.exception?.values?.[0].value)).toEqual([
      'uncaught, client away',
      'caught, client away',
      'this start',
    ]);
    expect(got[0].exception?.values?.[0].type).toBe('TypeError');
    expect(got[1].tags?.activity).toBe('AboutConfig');
    // Emptied once handed over, or a third start would send the same errors again.
    expect(localStorage.getItem('crashReports_pending')).toBeNull();
  });

  it.each([
    'not json',
    '{"kind":"error"}',
    '[{"kind":"nope","name":"x","message":"y","time":1}]',
    '[1,null]',
  ])('reads a broken pending value %j as none', (text) => {
    localStorage.setItem('crashReports_pending', text);
    expect(localPendingCrashReports().load()).toEqual([]);
  });

  it('bounds what it keeps to 200 errors over both starts, the oldest dropped first', () => {
    const kept = memoryPendingCrashReports(
      Array.from({ length: 150 }, (_, i) => ({
        kind: 'capture' as const,
        name: 'Error',
        message: `old ${i}`,
        time: i,
      })),
    );
    queue = new CrashReportQueue({ now: () => 0 }, kept);
    for (let i = 0; i < 100; i++) queue.captureException(new Error(`new ${i}`));
    expect(kept.saved).toHaveLength(200);
    // 150 old and 100 new make 250, so the 50 oldest go: old 50 to old 149 fill indexes 0 to 99,
    // and new 0 to new 99 the rest.
    expect(kept.saved[0].message).toBe('old 50');
    expect(kept.saved[199].message).toBe('new 99');
  });

  it('never hands the client a DSN it would print', async () => {
    const devLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // There is no key before the host, so the pattern in isUsableDsn fails and the options get no
    // dsn at all. Without one the client has nowhere to send, which is why the error below yields
    // no event.
    const broken = 'https://o1.ingest.example.invalid/4507';
    start({ ...appConfig, crashReport: { ...appConfig.crashReport, dsn: broken } });
    Sentry.captureException(new Error('nowhere'));
    expect(await sent()).toEqual([]);
    expect(consoleErrors.join('\n')).not.toContain('ingest.example.invalid');
    expect(devLog).toHaveBeenCalledWith('Crash reporting is off: the configured DSN is not valid');
  });
});

describe('isUsableDsn', () => {
  // In the second row abc is the key, :9000 the optional port, prefix/ the optional path and 42
  // the project number. The next four fail in turn on the scheme, the key, the lack of a project
  // and a project that is not digits.
  it.each([
    [dsn, true],
    ['https://abc@sentry.example.com:9000/prefix/42', true],
    ['http://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/4507', false],
    ['https://o1.ingest.example.invalid/4507', false],
    ['https://0123456789abcdef@o1.ingest.example.invalid/', false],
    ['https://0123456789abcdef@o1.ingest.example.invalid/abc', false],
    ['', false],
  ])('%s → %s', (text, usable) => {
    expect(isUsableDsn(text)).toBe(usable);
  });
});
