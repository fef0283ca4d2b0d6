/*
 * Runs the built app in Chromium and checks what it sends out: backend pings, crash reports and
 * Firebase analytics. Routes installed before the page loads answer the backend and the crash
 * ingest, and collect what was sent in arrays that the tests poll. The crash tests decode the
 * collected envelopes into events and compare them with the default configuration. Most of the
 * order in these tests is deliberate: a route must exist before navigation, and an error must be
 * thrown at a known stage of loading the reporting client.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { backendHost, cors, jsonAnswer, routePings, setHidden } from './pageHelpers';
import defaults from '../../configs/default.json';

/**
 * A DSN is a URL: its host receives the reports and its user name part is the key, which the tests
 * look for in the console output.
 */
const ingestHost = new URL(defaults.crashReport.dsn).hostname;
const dsnKey = new URL(defaults.crashReport.dsn).username;

const firebaseWebConfig = {
  apiKey: 'test-api-key',
  appId: '1:1234567890:web:abcdef',
  projectId: 'melodeck-test',
  measurementId: 'G-TEST0000',
};

let browser: Browser;
/**
 * A separate build with a Firebase configuration, used by the last test. The others open the app
 * whose address is injected.
 */
let withFirebase: ServedBuild;

beforeAll(async () => {
  [browser, withFirebase] = await Promise.all([
    launchBrowser(),
    serveDir(buildApp({ APP_FIREBASE_CONFIG: JSON.stringify(firebaseWebConfig) })),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await withFirebase?.close();
});

/** Requests to anything but the served app; the harness aborts them. */
function outsideRequests(page: Page, into: string[]) {
  // The event fires when a request is issued, so one that is aborted afterwards is still recorded.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith('http://127.0.0.1')) into.push(url);
  });
}

/**
 * Just the parts the tests look into are typed; release, user and tags come through the index
 * signature as unknown.
 */
interface SentEvent {
  exception?: { values?: { value?: string; mechanism?: { handled?: boolean } }[] };
  breadcrumbs?: { category?: string; data?: unknown }[];
  [key: string]: unknown;
}

/** An event names this build: its release, its build number as the user, and its tags. */
function expectAppIdentity(event: SentEvent): void {
  // With id `a.b`, version `1.2`, code 3 and builder `4`, the release would read `a.b+1.2+3@4`.
  expect(event.release).toBe(
    `${defaults.applicationId}+${defaults.appVersion}+${defaults.versionCode}@${defaults.builderVersion}`,
  );
  expect(event.user).toEqual({ id: defaults.crashReport.buildNumber });
  // `toEqual` also fails on an additional tag. The version code is converted because the tag
  // carries it as a string.
  expect(event.tags).toEqual({
    builderVersion: defaults.builderVersion,
    appId: defaults.applicationId,
    appVersion: defaults.appVersion,
    versionCode: String(defaults.versionCode),
  });
}

/** Every error is sampled in, and the ingest's envelopes land in `envelopes`; pings answer `{}`. */
async function sampleEveryErrorInto(page: Page, envelopes: string[]) {
  // An init script runs before the page's own scripts on each load, so the fixed value also holds
  // after a reload. Everything in the page that calls Math.random gets this same number.
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  await routePings(page, [], jsonAnswer('{}'));
  // Answering with 200 and CORS headers lets the client, which is on another origin, see a
  // successful delivery. A request without a body is stored as an empty string, in which eventsOf
  // finds nothing.
  await page.route(`https://${ingestHost}/**`, (route) => {
    envelopes.push(route.request().postData() ?? '');
    return route.fulfill({ status: 200, headers: cors, body: '{}' });
  });
}

/** The events in the envelopes the ingest received. */
function eventsOf(envelopes: string[]): SentEvent[] {
  return envelopes.flatMap((text) => {
    const lines = text.split('\n');
    const found: SentEvent[] = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if (JSON.parse(lines[i]).type === 'event') found.push(JSON.parse(lines[i + 1]));
    }
    return found;
  });
}

describe('telemetry in chromium', () => {
  it('pings at start and again on a return to the foreground', async () => {
    const pings: URL[] = [];
    const { page, consoleLines, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: (page) =>
        routePings(page, pings, jsonAnswer('{"isEnabled":true,"interstitialDelay":60000}')),
    });
    await expect.poll(() => pings.length).toBe(1);
    expect(pings[0].pathname).toBe('/v3/ping/');
    // The pattern is anchored at both ends, so it fixes the order of the parameters too. The first
    // ping has `l` = 1 and `f` = 0, and the second has them the other way round.
    expect(pings[0].search).toMatch(new RegExp(`^\\?_v=3&a=${defaults.backend.appUuid}&l=1&f=0&_cb=\\d+$`));
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);

    // Hiding and showing together should add one ping, taking the total from 1 to 2.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => pings.length).toBe(2);
    expect(pings[1].searchParams.get('l')).toBe('0');
    expect(pings[1].searchParams.get('f')).toBe('1');

    const logs = consoleLines.filter((line) => line.startsWith('log: '));
    expect(logs).toContain(`log: Ping url -> ${pings[0].href}`);
    expect(logs).toContain(`log: Ping url -> ${pings[1].href}`);
    expect(logs).toContain('log: {"isEnabled":true,"interstitialDelay":60000}');
    // Neither the backend key nor the DSN key may be written to the console.
    expect(
      consoleLines.filter((line) => line.includes(defaults.backend.appKey) || line.includes(dsnKey)),
    ).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('survives a backend that answers with an error page', async () => {
    const pings: URL[] = [];
    const { page, consoleLines } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (page) => {
        // The CORS headers let the page read the error reply; without them the browser would
        // report a network failure and the HTML body would never reach the parser.
        await routePings(page, pings, (route) =>
          route.fulfill({
            status: 500,
            contentType: 'text/html',
            headers: cors,
            body: '<html>down</html>',
          }),
        );
      },
    });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // The HTML body cannot be parsed as JSON, and the logged message is recognised by that word.
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('log: ') && line.includes('JSON')))
      .toBe(true);
    // By the time the failure is logged, the ping has not been repeated.
    expect(pings).toHaveLength(1);
  });

  it('reports uncaught errors and unhandled rejections with the release, user and tags', async () => {
    const envelopes: string[] = [];
    const { page, consoleLines } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (page) => {
        // Below the sample rate, so that every event is sent.
        await sampleEveryErrorInto(page, envelopes);
      },
    });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    await page.evaluate(() => {
      // Thrown from timers so that the errors reach the page's global handlers. Thrown directly in
      // the evaluated function, they would reject the call in the test instead.
      setTimeout(() => {
        throw new Error('uncaught in a timer');
      });
      setTimeout(() => {
        void Promise.reject(new Error('rejected without a handler'));
      });
    });

    const events = () => eventsOf(envelopes);
    // The two reports may arrive in either order, so their messages are sorted before comparison.
    await expect
      .poll(() =>
        events()
          .map((event) => event.exception?.values?.[0].value)
          .sort(),
      )
      .toEqual(['rejected without a handler', 'uncaught in a timer']);
    for (const event of events()) {
      expectAppIdentity(event);
    }
    expect(consoleLines.filter((line) => line.includes(dsnKey))).toEqual([]);
  });

  it('reports an error thrown before the crash-reporting client has loaded', async () => {
    const envelopes: string[] = [];
    let clientRequested = false;
    let releaseClient = () => {};
    // A promise runs its executor at once, so `releaseClient` is already the real resolver when
    // the next statement starts.
    const clientHeld = new Promise<void>((resolve) => (releaseClient = resolve));
    const { page } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (page) => {
        await sampleEveryErrorInto(page, envelopes);
        // The client's code arrives only when the test lets it.
        await page.route('**/crashReporting-*.js', async (route) => {
          clientRequested = true;
          await clientHeld;
          await route.continue();
        });
      },
    });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // Proves the client's code is being waited for; otherwise the error could come before it was
    // even requested.
    await expect.poll(() => clientRequested).toBe(true);
    const audio = defaults.activities.find((activity) => activity.kind === 'audioPlayer')!;
    // This navigation happens while the client is held back, so it can only appear in the report
    // if it was remembered until then.
    await topPage(page, 'Dashboard page').getByRole('button', { name: audio.title }).click();
    await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
    // The resolving timer is queued before the throw, because nothing after a throw runs. It fires
    // in a later task, so the error has already reached the page's handlers when the evaluation
    // returns.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            setTimeout(resolve);
            throw new Error('thrown before the client loaded');
          }),
        ),
    );
    // Nothing may be sent before the client arrives. Only then is its request released.
    expect(envelopes).toEqual([]);
    releaseClient();

    await expect.poll(() => eventsOf(envelopes).length).toBe(1);
    const [event] = eventsOf(envelopes);
    expect(event.exception?.values?.[0].value).toBe('thrown before the client loaded');
    // `handled` is false for an error nobody caught, so the late report must still be marked as
    // uncaught.
    expect(event.exception?.values?.[0].mechanism?.handled).toBe(false);
    expectAppIdentity(event);
    // So did the navigation that came before it.
    expect(
      event.breadcrumbs?.filter((crumb) => crumb.category === 'navigation').map((crumb) => crumb.data),
    ).toEqual([{ state: 'didPush', from: defaults.dashboardRoute, to: audio.route }]);
  });

  it('sends at the next start what was queued while the client code failed to load', async () => {
    const envelopes: string[] = [];
    let clientLoads = 0;
    const { page } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (page) => {
        await sampleEveryErrorInto(page, envelopes);
        // The client's code fails once, as a dropped connection would.
        await page.route('**/crashReporting-*.js', async (route) => {
          // The first request is dropped and later ones go through, so the reload below gets a
          // working client.
          clientLoads += 1;
          if (clientLoads === 1) await route.abort('connectionreset');
          else await route.continue();
        });
      },
    });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // Waits for the failed attempt, so that the error is thrown with the client missing.
    await expect.poll(() => clientLoads).toBe(1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            setTimeout(resolve);
            throw new Error('thrown while the client was away');
          }),
        ),
    );
    // A reload discards the page's memory, so the queued event has to be in storage that outlives
    // the page. The context stays the same, and its storage with it.
    await page.reload();
    await expect.poll(() => clientLoads).toBe(2);
    // One event is expected: the stored one, with no second copy of it.
    await expect.poll(() => eventsOf(envelopes).length).toBe(1);
    const [event] = eventsOf(envelopes);
    expect(event.exception?.values?.[0].value).toBe('thrown while the client was away');
    expectAppIdentity(event);
  });

  it('goes on without Firebase when the build has no configuration for it', async () => {
    const outside: string[] = [];
    const { page, consoleLines } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (page) => {
        outsideRequests(page, outside);
        await routePings(page, [], jsonAnswer('{}'));
      },
    });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    await expect.poll(() => consoleLines).toContain('debug: Firebase init(analytics) failed');
    // The poll above guarantees that the line exists, so the index is not -1 and the line right
    // after it is the reason for the failure.
    const failure = consoleLines.indexOf('debug: Firebase init(analytics) failed');
    expect(consoleLines[failure + 1]).toMatch(/^debug: .*app\/no-options/);
    // Without a Firebase configuration, the backend and the crash ingest are the only outside
    // hosts the app may contact.
    expect(outside.filter((url) => !url.includes(backendHost) && !url.includes(ingestHost))).toEqual([]);
  });

  it('starts Firebase analytics from the configuration given at build time', async () => {
    const outside: string[] = [];
    const { page, consoleLines } = await openApp(browser, withFirebase.url, {
      beforeGoto: async (page) => {
        outsideRequests(page, outside);
        await routePings(page, [], jsonAnswer('{}'));
      },
    });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // The analytics client asks for its remote configuration by the app id it was given.
    await expect
      .poll(() => outside)
      .toContain(
        `https://firebase.googleapis.com/v1alpha/projects/-/apps/${firebaseWebConfig.appId}/webConfig`,
      );
    // The same message that the previous test waits for must be absent here.
    expect(consoleLines).not.toContain('debug: Firebase init(analytics) failed');

    // Navigation goes through the pipeline with the analytics listener in it.
    const audio = defaults.activities.find((activity) => activity.kind === 'audioPlayer')!;
    await topPage(page, 'Dashboard page').getByRole('button', { name: audio.title }).click();
    await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
  });
});
