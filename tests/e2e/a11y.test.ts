/*
 * Drives the built app in a real browser and checks its accessibility: axe audits of pages, menus
 * and dialogs first, then keyboard focus and the media session. The tests share one browser and
 * one android build, and each test closes the context it got from openApp. An audit first lets
 * animations end with settled, then seriousFindings runs axe inside the page. The keyboard tests
 * lean on two helpers planted on window: __nameOf, defined once the page has loaded, and __media,
 * which has to be installed before the app's scripts run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { withAboutInDrawer, writeConfigFile } from './pageHelpers';
import { advanceWorkerClock, fakeWorkerClock, tickerWorker } from './workerClock';
import defaults from '../../configs/default.json';
import { gamificationBannerBody } from './fixtures/promotion';

/**
 * The `!` relies on the default config having an audioPlayer entry: without one the module throws
 * on loading, before a test runs. Title and route both come from the first such entry, so they
 * belong together.
 */
const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;
const audioRoute = defaults.activities.find((a) => a.kind === 'audioPlayer')!.route;
/**
 * The promotion test answers this address itself through a route, so nothing has to be served
 * there.
 */
const offerUrl = 'https://promo.example.com/offer';
/**
 * Read once as text, because page.evaluate runs a string as code in the page. The path leads two
 * folders up to node_modules.
 */
const axeSource = fs.readFileSync(
  path.resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js'),
  'utf8',
);

/**
 * Shared by the tests; a context per test keeps their storage apart.
 */
let browser: Browser;
/** Simulated ads, the about page in the drawer, and a promotion the test can hand in. */
let android: ServedBuild;

beforeAll(async () => {
  // Assigned only when both promises have resolved. The config is cloned first, so whatever the
  // helper does to its argument, the imported defaults keep their values for the titles read
  // above.
  [browser, android] = await Promise.all([
    launchBrowser(),
    serveDir(
      buildApp({
        APP_PLATFORM: 'android',
        APP_CONFIG: writeConfigFile('about-in-drawer.json', withAboutInDrawer(structuredClone(defaults))),
        VITE_GAMIFICATION_TEST_HOOK: '1',
      }),
    ),
  ]);
});

afterAll(async () => {
  // When set-up failed both variables are still undefined; `?.` keeps the clean-up from throwing a
  // second error.
  await browser?.close();
  await android?.close();
});

/** A finding left out on purpose: one rule on the elements a selector picks, with the reason. */
interface Exclusion {
  /**
   * Compared for equality with the rule id that axe reports.
   */
  readonly rule: string;
  /**
   * Tested with Element.matches on the reported node itself, so a selector for its container does
   * not exclude it.
   */
  readonly selector: string;
  /**
   * For the reader only: the filter never looks at it.
   */
  readonly why: string;
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  /**
   * One entry per reported node, its axe selectors joined by spaces. Never empty, since a finding
   * whose nodes are all excluded is dropped.
   */
  readonly targets: string[];
}

/**
 * The serious and critical findings of axe inside `scope`, less the exclusions. The app's
 * content security policy refuses script tags, so axe comes in through the automation channel.
 */
async function seriousFindings(
  page: Page,
  scope: string,
  exclusions: readonly Exclusion[] = [],
): Promise<Finding[]> {
  // Defines window.axe in the current document. Running it for each audit means a caller need not
  // know whether the document has changed since the last one.
  await page.evaluate(axeSource);
  // The callback is serialised and runs in the page, so it cannot see this module's variables:
  // scope and exclusions go in as an argument and have to be plain data.
  return page.evaluate(
    async ({ scope, exclusions }) => {
      // The element reference is there only because the run asks for elementRef; the exclusions
      // need it for their selector test.
      interface AxeNode {
        element: Element;
        target: string[];
      }
      // A null impact fails the impact filter below, so the later `impact!` never meets one.
      interface AxeResult {
        id: string;
        impact: string | null;
        nodes: AxeNode[];
      }
      const axe = (
        window as unknown as {
          axe: { run(context: Element, options: object): Promise<{ violations: AxeResult[] }> };
        }
      ).axe;
      // Takes the first match only; a scope that fits several elements audits just that one.
      const element = document.querySelector(scope);
      // An audit of nothing would pass: the scope must show something.
      if (
        !(element instanceof HTMLElement) ||
        (element.innerText.trim() === '' && !element.querySelector('button, input, iframe, img'))
      ) {
        // An error thrown in the page rejects the evaluate call, so a mistyped scope fails the
        // test instead of giving an empty list.
        throw new Error(`nothing is shown in ${scope}`);
      }
      // The promoted page in a frame is the promoter's content, not the app's.
      const { violations } = await axe.run(element, {
        elementRef: true,
        iframes: false,
        resultTypes: ['violations'],
      });
      // Impact is filtered by rule, exclusions by node. If a serious rule reports three nodes and
      // an exclusion matches two, the finding stays with one target; if it matches all three, the
      // finding disappears.
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact!,
          targets: v.nodes
            .filter((n) => !exclusions.some((x) => x.rule === v.id && n.element.matches(x.selector)))
            .map((n) => n.target.join(' ')),
        }))
        .filter((f) => f.targets.length > 0);
    },
    { scope, exclusions },
  );
}

/**
 * A selector string and not a locator, because it is handed to querySelector and closest inside
 * the page.
 */
const topPageSelector = '[data-page-top="true"]';

/**
 * Expects a top page that shows the menu button. The returned locator is looked up afresh at each
 * use, so it also serves to check that the drawer has gone.
 */
async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByLabel('Navigation menu', { exact: true });
  // Visible does not mean at rest: the drawer can pass this check while still sliding, hence the
  // second wait.
  await expect.poll(() => drawer.isVisible()).toBe(true);
  // Audited once the slide has ended, so colours are not read half-faded.
  await page.waitForFunction(() => {
    // The transform check backs up the animation check: a paper that is still shifted has not
    // arrived, even if no animation is listed at that moment.
    const paper = document.querySelector('[aria-label="Navigation menu"]');
    return (
      paper !== null && paper.getAnimations().length === 0 && getComputedStyle(paper).transform === 'none'
    );
  });
  return drawer;
}

/**
 * Waits until fades and slides have ended, so axe reads the colours a user sees; spinners and
 * the seek bar following playback go on for ever.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation may have no effect, hence the optional chains. A fade that runs once holds
      // the wait until its playState leaves 'running'; a spinner with infinite iterations passes
      // while it still turns.
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState !== 'running' ||
        a.effect?.getComputedTiming().iterations === Infinity ||
        target?.closest('.MuiSlider-root') != null
      );
    }),
  );

/**
 * Expects the dashboard on top with no interstitial in the way. The page counts as open once its
 * seek slider is visible, so callers can use the controls straight away.
 */
async function openAudioPage(page: Page) {
  await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
  const player = topPage(page, 'Audio player page');
  await player.getByRole('slider', { name: 'Seek' }).waitFor();
  return player;
}

/** A responder (the build's test seam) whose promotion is a banner on the pages of `paths`. */
function installResponder(page: Page, paths: string[]) {
  // An init script runs before the page's own scripts, so the responder is in place before the app
  // can look for it. The body is built here in Node and passed in as data.
  return page.addInitScript(
    ({ body }) => {
      // Lets a test see how often the promotion was asked for. It starts again from 0 with each
      // new document.
      const counter = window as unknown as { gamificationAsked: number };
      counter.gamificationAsked = 0;
      Object.assign(window, {
        __gamificationTestResponder: () => {
          counter.gamificationAsked++;
          return {
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body,
          };
        },
      });
    },
    { body: gamificationBannerBody(paths, offerUrl) },
  );
}

describe('axe audit', () => {
  it('finds nothing serious on the dashboard and in the open drawer', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    await topPage(page, 'Dashboard page').waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);
    await openDrawer(page);
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);
    await context.close();
  });

  it('finds nothing serious on the audio page, with its track list, speed menu and sleep-timer sheet open', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    const player = await openAudioPage(page);
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);

    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('list', { name: 'Tracks' }).waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);
    // Pressed a second time to put the list away before the next step.
    await player.getByRole('button', { name: 'Track list' }).click();

    // The change of name from Play to Pause is the sign that the page shows its playing state,
    // which the next audit is meant to see.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menu').waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);
    await page.keyboard.press('Escape');
    // A menu that is still closing could catch the click meant for the sleep timer, so its removal
    // is awaited.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);

    await player.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);
    await context.close();
  });

  it('finds nothing serious in the rate-app dialog', async () => {
    // Date.UTC counts months from 0, so the 5 is June: 1 June 2026, 08:00 UTC.
    const start = Date.UTC(2026, 5, 1, 8, 0, 0);
    const { page, context } = await openApp(browser, inject('appUrl'), {
      // Installed before the app loads, so the date it stores comes from the fake clock too.
      beforeGoto: (p) => p.clock.install({ time: start }),
    });
    // The app writes this key in its own time. Read too early it would be null, which Number turns
    // into 0, and the clock below would land in 1970.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_minimumDate')))
      .not.toBeNull();
    const minimumDate = Number(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_minimumDate')),
    );
    // One minute past the stored date, derived from the app's own value so that the test need not
    // know the length of the delay. Setting the system time changes what Date returns but fires no
    // timers.
    await page.clock.setSystemTime(minimumDate + 60_000);
    // The prompt is awaited only after a navigation; moving the clock alone is not expected to
    // bring it up.
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
    await settled(page);
    // MUI by default renders a dialog in a portal on the body, outside the page element, so the
    // dialog is its own scope.
    expect(await seriousFindings(page, '.MuiDialog-root')).toEqual([]);
    await context.close();
  });

  it('finds nothing serious in the simulated interstitial and on the about page (android build)', async () => {
    const { page, context } = await openApp(browser, android.url);
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.getByRole('region', { name: 'Banner ad' }).waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);

    await dashboard.getByRole('button', { name: audioTitle }).click();
    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    await settled(page);
    expect(await seriousFindings(page, '[data-simulated-ad-overlay]')).toEqual([]);
    // The audio page opens only once the ad has ended, so this press comes before the wait for
    // that page.
    await ad.getByRole('button', { name: 'Skip ad' }).click();
    await topPage(page, 'Audio player page').waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);

    // The about page is reached from the dashboard's drawer, where this build's config puts it.
    await page.goBack();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await topPage(page, 'About page').waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);
    await context.close();
  });

  it('finds nothing serious in the promotion and its web dialog (android build)', async () => {
    const { page, context } = await openApp(browser, android.url, {
      // All three have to be in place before the app loads: the worker's clock, the responder it
      // will ask, and the route that answers the offer address. The trailing `*` also matches the
      // address with something appended, such as a query.
      beforeGoto: async (p, ctx) => {
        await fakeWorkerClock(ctx);
        await installResponder(p, [audioRoute]);
        await ctx.route(`${offerUrl}*`, (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><title>Offer</title><h1>Line-up</h1>',
          }),
        );
      },
    });
    // Moves the worker's clock on by 300,000 ms, five minutes, without waiting for them. The poll
    // then expects exactly one question to the responder, which also shows that the promotion was
    // requested before the audio page opens.
    const worker = await tickerWorker(page);
    await advanceWorkerClock(worker, 300_000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { gamificationAsked: number }).gamificationAsked))
      .toBe(1);
    // The promoted page gets no interstitial.
    const player = await openAudioPage(page);
    const banner = player.getByRole('region', { name: 'Promotion' });
    await banner.waitFor();
    await settled(page);
    expect(await seriousFindings(page, topPageSelector)).toEqual([]);

    await banner.getByRole('button', { name: 'See the line-up' }).click();
    await page.getByRole('dialog', { name: 'Promotion' }).waitFor();
    // The heading lies in the framed document, out of reach of page locators. Waiting for it means
    // the dialog is audited with its content loaded, though axe itself stays out of the frame.
    await page.frameLocator('iframe[title="Web page"]').getByRole('heading', { name: 'Line-up' }).waitFor();
    await settled(page);
    expect(await seriousFindings(page, '.MuiDialog-root')).toEqual([]);
    await context.close();
  });
});

/** Gives the page a rough accessible name: the label, or the text without the hidden icon glyphs. */
const defineNameOf = (page: Page) =>
  page.evaluate(() => {
    // Lives on window, so it lasts as long as the document: after a reload it has to be defined
    // again before focusedName or controlsIn is called.
    Object.assign(window, {
      __nameOf(element: Element) {
        // An aria-label wins, even an empty one.
        const label = element.getAttribute('aria-label');
        if (label !== null) return label.trim();
        // Works on a copy, because removing the glyphs from the element itself would change the
        // app's page. A button with a hidden glyph "menu" and the text "Home" gives "Home".
        const copy = element.cloneNode(true) as Element;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
        return (copy.textContent ?? '').trim();
      },
    });
  });

/** The name a user hears for the focused element, or '' when focus is outside `scope`. */
const focusedName = (page: Page, scope: string) =>
  page.evaluate((scope) => {
    // With nothing focused the active element is usually the body, which lies in none of the
    // scopes and so gives ''.
    const element = document.activeElement;
    if (!element || !element.closest(scope)) return '';
    return (window as unknown as { __nameOf(el: Element): string }).__nameOf(element);
  }, scope);

/** Presses Tab (or Shift+Tab) until `name` has the focus; fails after a full round. */
async function tabTo(page: Page, name: string, scope: string, key = 'Tab') {
  // The key is pressed before the first comparison, so an element that already has the focus is
  // found only when the round comes back to it. Forty presses are the limit for one round.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    if ((await focusedName(page, scope)) === name) {
      // Keyboard focus must be visible: MUI marks it and draws its ring from this class; the app
      // bar's plain buttons draw an outline on :focus-visible.
      expect(
        await page.evaluate(() => {
          // Either sign is enough: MUI's class, or an outline on an element the browser itself
          // treats as keyboard-focused.
          const focused = document.activeElement;
          if (!focused) return false;
          if (focused.classList.contains('Mui-focusVisible')) return true;
          return focused.matches(':focus-visible') && getComputedStyle(focused).outlineStyle !== 'none';
        }),
      ).toBe(true);
      return;
    }
  }
  throw new Error(`"${name}" never got the focus with ${key}`);
}

/** The names of the controls a pointer user can work in `scope`: shown, enabled, not inert. */
const controlsIn = (page: Page, scope: string) =>
  page.evaluate((scope) => {
    // A scope that matches nothing makes the next line throw, so a wrong selector cannot pass as a
    // page without controls.
    const root = document.querySelector(scope)!;
    // Links have no `disabled` property, and undefined lets them through; aria-disabled covers
    // controls that are only marked as disabled. An element under display: none has no client
    // rects and drops out.
    return [...root.querySelectorAll<HTMLElement>('button, input, select, a[href], [role="button"]')]
      .filter(
        (el) =>
          !(el as HTMLButtonElement).disabled &&
          el.getAttribute('aria-disabled') !== 'true' &&
          !el.closest('[inert], [aria-hidden="true"]') &&
          el.getClientRects().length > 0,
      )
      .map((el) => (window as unknown as { __nameOf(el: Element): string }).__nameOf(el))
      .sort();
  }, scope);

/** The names that get the focus over one round of Tab presses. */
async function tabOrder(page: Page, scope: string, presses: number) {
  // Collected as a set and sorted, so callers compare which controls are reached, not in what
  // sequence. The names within a scope have to differ: two alike count once here but twice in
  // controlsIn.
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page, scope);
    // An empty name means the focus is outside the scope, or on something without a name, and is
    // not a control to count.
    if (name) seen.add(name);
  }
  return [...seen].sort();
}

/**
 * Hides the DOM type of the same name within this module.
 */
interface MediaRecorder {
  /**
   * Keyed by media-session action, such as 'play' or 'nexttrack'.
   */
  handlers: Record<string, () => void>;
  /**
   * Missing until an audio element is first played. audioPaused then yields undefined, which
   * equals neither true nor false, so polls for either keep waiting.
   */
  audio?: HTMLAudioElement;
}

/** Keeps the media-session handlers the page registers and the audio element it plays. */
function recordMediaSession() {
  // Passed to addInitScript, which serialises it into the page: the body may use nothing from this
  // module except types, which are gone by then.
  const recorder: MediaRecorder = { handlers: {} };
  (window as unknown as { __media: MediaRecorder }).__media = recorder;
  // Wrapped on the prototype, so registrations are caught without a reference to the app's own
  // code. The original is kept and still called, so the browser's session works as usual.
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    // Passing null clears an action. The record is deleted with it, so mediaKey fails on a cleared
    // action instead of calling a stale handler.
    if (handler) recorder.handlers[action] = handler as () => void;
    else delete recorder.handlers[action];
    return setActionHandler.call(this, action, handler);
  };
  // Catches audio elements that were never attached to the document, which a selector could not
  // find. Video shares this method, hence the type check; the element played last wins.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement) recorder.audio = this;
    return play.call(this);
  };
}

/** Audio starts and switches in the browser's own time, which can exceed a poll's default second. */
const playbackWait = { timeout: 5000 };

const mediaKey = (page: Page, action: string) =>
  page.evaluate((name) => {
    // Calls the page's registered handler directly in place of a hardware key, with no action
    // details passed.
    const handler = (window as unknown as { __media: MediaRecorder }).__media.handlers[name];
    if (!handler) throw new Error(`no handler for ${name}`);
    handler();
  }, action);

const audioPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media: MediaRecorder }).__media.audio?.paused);

describe('the keyboard', () => {
  it('reaches every control of the dashboard and of the playing audio page with Tab', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    await topPage(page, 'Dashboard page').waitFor();
    await defineNameOf(page);
    const dashboardControls = await controlsIn(page, topPageSelector);
    // Guards the comparison below: two empty lists would be equal too.
    expect(dashboardControls).toContain(audioTitle);
    // Three presses more than there are controls, such as 11 for 8, leave room for stops outside
    // the scope.
    expect(await tabOrder(page, topPageSelector, dashboardControls.length + 3)).toEqual(dashboardControls);

    const player = await openAudioPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // controlsIn leaves disabled buttons out, so the list is taken only after Next can be used.
    await expect
      .poll(() => player.getByRole('button', { name: 'Next' }).isEnabled(), playbackWait)
      .toBe(true);
    const playerControls = await controlsIn(page, topPageSelector);
    // Checks only that these names are present; the config may bring further controls, and the
    // next line compares the full list.
    expect(playerControls).toEqual(
      expect.arrayContaining(['Back', 'Pause', 'Next', 'Repeat', 'Track list', 'Seek', 'Sleep timer']),
    );
    expect(await tabOrder(page, topPageSelector, playerControls.length + 3)).toEqual(playerControls);
    await context.close();
  });

  it('works the menu button, a drawer line, the play button, the back button and a tile with Enter and Space', async () => {
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      // Has to be an init script, since handlers registered or audio started before the patch
      // would go unseen.
      beforeGoto: (p) => p.addInitScript(recordMediaSession),
    });
    await topPage(page, 'Dashboard page').waitFor();
    await defineNameOf(page);

    await tabTo(page, 'Open navigation menu', topPageSelector);
    await page.keyboard.press('Enter');
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // The scope is the drawer, because the dashboard tile below carries the same name; focus there
    // reads as '' and does not count.
    await tabTo(page, audioTitle, '[aria-label="Navigation menu"]');
    await page.keyboard.press('Space');
    const player = topPage(page, 'Audio player page');
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    // The drawer has to be gone before tabbing goes on in the page.
    await expect.poll(() => drawer.count()).toBe(0);

    await tabTo(page, 'Play', topPageSelector);
    await page.keyboard.press('Space');
    await expect.poll(() => audioPaused(page), playbackWait).toBe(false);
    // The same button turns into Pause and keeps the focus.
    await expect.poll(() => focusedName(page, topPageSelector)).toBe('Pause');
    await page.keyboard.press('Enter');
    await expect.poll(() => audioPaused(page), playbackWait).toBe(true);
    await expect.poll(() => focusedName(page, topPageSelector)).toBe('Play');

    // Goes backwards from the play button, whereas the second visit below reaches Back with plain
    // Tab.
    await tabTo(page, 'Back', topPageSelector, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.waitFor();

    await tabTo(page, audioTitle, topPageSelector);
    await page.keyboard.press('Enter');
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    await tabTo(page, 'Back', topPageSelector);
    // The back button again, now with Space where the first visit used Enter.
    await page.keyboard.press('Space');
    await dashboard.waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes the focus to a new page heading, back to its opener on return, and back from a closed search', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    await topPage(page, 'Dashboard page').waitFor();
    await defineNameOf(page);
    // The name alone cannot tell the search button from the search field, as both are called
    // "Search"; the tag can.
    const focusedTag = () =>
      page.evaluate(
        (scope) => (document.activeElement?.closest(scope) ? document.activeElement.tagName : ''),
        topPageSelector,
      );

    await tabTo(page, audioTitle, topPageSelector);
    await page.keyboard.press('Enter');
    await topPage(page, 'Audio player page').getByRole('slider', { name: 'Seek' }).waitFor();
    // Polled, because the focus may move a moment after the page is shown.
    await expect.poll(focusedTag).toBe('H1');
    await page.goBack();
    await topPage(page, 'Dashboard page').waitFor();
    // Not just any focus on the dashboard will do: it has to be the tile that opened the page.
    await expect.poll(() => focusedName(page, topPageSelector)).toBe(audioTitle);
    expect(await focusedTag()).toBe('BUTTON');

    await tabTo(page, 'Search', topPageSelector, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page, topPageSelector)).toBe('Search');
    expect(await focusedTag()).toBe('INPUT');
    await page.keyboard.press('Escape');
    // Only when the overlay has gone does the name "Search" stand for the button again.
    await expect.poll(() => page.locator('.search-overlay').count()).toBe(0);
    await expect.poll(() => focusedName(page, topPageSelector)).toBe('Search');
    expect(await focusedTag()).toBe('BUTTON');
    await context.close();
  });

  it('the media keys play, pause and skip through the media session', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), {
      beforeGoto: (p) => p.addInitScript(recordMediaSession),
    });
    const player = await openAudioPage(page);
    // The track title is a paragraph in MUI's h6 style, not a heading, so it is found by class.
    const title = player.locator('p.MuiTypography-h6');
    await player.getByRole('button', { name: 'Play', exact: true }).press('Enter');
    await expect.poll(() => audioPaused(page), playbackWait).toBe(false);
    // mediaKey throws when an action has no handler, so the registrations are awaited before the
    // first key.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys((window as unknown as { __media: MediaRecorder }).__media.handlers)),
      )
      .toEqual(expect.arrayContaining(['play', 'pause', 'nexttrack']));

    await mediaKey(page, 'pause');
    await expect.poll(() => audioPaused(page), playbackWait).toBe(true);
    // The page's button has to follow a pause that did not come from the button.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

    await mediaKey(page, 'play');
    await expect.poll(() => audioPaused(page), playbackWait).toBe(false);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    await mediaKey(page, 'nexttrack');
    await expect.poll(() => title.textContent(), playbackWait).toBe('City Lights');
    // Metadata can be null, hence the `?.`; the poll goes on until the session names the new track
    // as the page does.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title), playbackWait)
      .toBe('City Lights');
    // Skipping during playback has to leave the new track playing.
    expect(await audioPaused(page)).toBe(false);
    await context.close();
  });
});
