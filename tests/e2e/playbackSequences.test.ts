/**
 * Sequences of presses, media keys, screen changes and waits over a playlist whose host fails per
 * track, played by the built app in chromium. After every step the screen, the track list and the
 * media session must come to say what the audio element does, within the time a listener would
 * wait. The sequences that broke playback before are replayed by name; generated ones follow
 * (`PLAYBACK_SEQUENCES_RUNS` sets how many, `PLAYBACK_SEQUENCES_SEED` replays one).
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  buildApp,
  launchBrowser,
  openApp,
  playable,
  serveDir,
  startFaultyTrackHost,
  topPage,
  type FaultyTrackHost,
  type HostedTrack,
  type ServedBuild,
} from './harness';
import { recordMedia, type Recorder } from './mediaRecorder';
import { settledTrackList, stored, writeConfigFile } from './pageHelpers';
import defaults from '../../configs/default.json';

const root = path.resolve(import.meta.dirname, '../..');
const audioActivity = defaults.activities.find((a) => a.kind === 'audioPlayer')!;
const trackErrorText = 'An error has occurred while trying to play audio tack';
/** A four-second tone: tracks end and the playlist moves on within a sequence. */
const tone = fs.readFileSync(path.join(root, 'tests/e2e/fixtures/audio/tone-4s.mp3'));
/** Sixteen seconds behind a 64 KB tag, for the tracks that fail part way. */
const longTrack = fs.readFileSync(path.join(root, 'public/assets/sample-2.mp3'));
const titles = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'];
const fileOf = (title: string) => `${title.toLowerCase()}.mp3`;
/** The longest a step may leave the player neither sounding nor offering Play (app time). */
const answerWithinMs = 25_000;
/** The slow files of the track host answer after this long. */
const slowestAnswerMs = 1500;
/** The engine gives a source up after this long without data. */
const stallWindowMs = 20_000;

function sequencePlaylistConfig(base: string): string {
  const config = structuredClone(defaults);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')! as { tracks: { items: unknown[] } };
  audio.tracks.items = titles.map((title) => ({
    sourceType: 'network',
    location: `${base}${fileOf(title)}`,
    metadata: { title, artist: 'Fixture' },
  }));
  return writeConfigFile('sequence-playlist.json', config);
}

interface SequenceProbe {
  /**
   * Every audio element that was given a source, muted ones (a warm-up) apart until the player
   * takes one over and plays it.
   */
  elements: HTMLAudioElement[];
  loads: { src: string; online: boolean }[];
  snackBars: number;
}

/** Page side: records every source the player opens and counts every track-error snack bar. */
function installSequenceProbe(message: string) {
  const probe: SequenceProbe = { elements: [], loads: [], snackBars: 0 };
  (window as unknown as { __sequence: SequenceProbe }).__sequence = probe;
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      if (this instanceof HTMLAudioElement && !this.muted) {
        if (!probe.elements.includes(this)) probe.elements.push(this);
        probe.loads.push({ src: String(value), online: navigator.onLine });
      }
      src.set!.call(this, value);
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement && !this.muted && !probe.elements.includes(this)) {
      probe.elements.push(this);
      probe.loads.push({ src: this.src, online: navigator.onLine });
    }
    return play.call(this);
  };
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.MuiSnackbar-root')) {
      if (!seen.has(bar) && bar.textContent?.includes(message)) {
        seen.add(bar);
        probe.snackBars++;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface Observation {
  /** The app's clock, which the test moves ahead over stall windows. */
  readonly now: number;
  readonly elements: readonly {
    readonly src: string | null;
    readonly paused: boolean;
    readonly ready: number;
    readonly time: number;
    readonly rate: number;
  }[];
  readonly loads: readonly { readonly src: string; readonly online: boolean }[];
  readonly snackBars: number;
  /** The audio page when it is the top page. */
  readonly screen?: {
    readonly title: string | null;
    readonly button: string | null;
    readonly speed: string | null;
    readonly row: string | null;
    readonly rows: readonly string[];
  };
  readonly session: { readonly state: string; readonly title?: string; readonly actions: readonly string[] };
}

const observe = (page: Page): Promise<Observation> =>
  page.evaluate(() => {
    const probe = (window as unknown as { __sequence: SequenceProbe }).__sequence;
    const media = (window as unknown as { __media: Recorder }).__media;
    const player = document.querySelector('[data-page-top="true"] main[aria-label="Audio player page"]');
    // A row's title is the text of its first button (the download control follows it).
    const rowText = (row: Element) => row.querySelector('button')?.textContent ?? '';
    const list = player?.querySelector('[aria-label="Tracks"]');
    return {
      now: Date.now(),
      elements: probe.elements.map((element) => ({
        src: element.getAttribute('src'),
        paused: element.paused,
        ready: element.readyState,
        time: element.currentTime,
        rate: element.playbackRate,
      })),
      loads: [...probe.loads],
      snackBars: probe.snackBars,
      screen: player
        ? {
            title: player.querySelector('p.MuiTypography-h6')?.textContent ?? null,
            button:
              player.querySelector('button[aria-label="Pause"]') !== null
                ? 'Pause'
                : player.querySelector('button[aria-label="Play"]') !== null
                  ? 'Play'
                  : null,
            speed: player.querySelector('button[aria-haspopup="menu"]')?.textContent ?? null,
            row: list?.querySelector('[aria-current="true"]')
              ? rowText(list.querySelector('[aria-current="true"]')!.closest('[aria-posinset]')!)
              : null,
            rows: list ? [...list.querySelectorAll('[aria-posinset]')].map(rowText) : [],
          }
        : undefined,
      session: {
        state: navigator.mediaSession.playbackState,
        title: navigator.mediaSession.metadata?.title,
        actions: Object.keys(media.handlers).sort(),
      },
    };
  });

/** What the listener is given after a step, once it has settled. */
interface Settled {
  readonly sounding?: string;
  readonly title?: string | null;
  readonly observation: Observation;
}

let browser: Browser;
let host: FaultyTrackHost;
let app: ServedBuild;

beforeAll(async () => {
  host = await startFaultyTrackHost(tone, longTrack);
  [browser, app] = await Promise.all([
    launchBrowser(),
    serveDir(buildApp({ APP_CONFIG: sequencePlaylistConfig(host.base) })),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await host?.close();
});

/** One listener's session: the app opened on the audio page, with the host's tracks behaving as given. */
class Listener {
  /** A lock-screen Stop was the last word: the lock screen is cleared on purpose. */
  private stopped = false;
  private offline = false;
  private wentOffline = false;
  readonly log: string[] = [];
  private readonly fetched = new Set<string>();

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly pageErrors: Error[],
    private readonly behaviours: ReadonlyMap<string, HostedTrack>,
  ) {
    page.on('requestfinished', (request) => this.fetched.add(new URL(request.url()).pathname));
  }

  static async open(
    behaviours: Partial<Record<string, HostedTrack>>,
    stored: Record<string, string> = {},
  ): Promise<Listener> {
    const byFile = new Map<string, HostedTrack>(
      Object.entries(behaviours).map(([title, track]) => [fileOf(title), track ?? { kind: 'ok' }] as const),
    );
    host.behaviours = byFile;
    const { page, context, pageErrors } = await openApp(browser, app.url, {
      beforeGoto: async (p) => {
        await p.clock.install();
        await p.addInitScript(recordMedia);
        await p.addInitScript(installSequenceProbe, trackErrorText);
        await p.addInitScript((values) => {
          for (const [key, value] of Object.entries(values))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, stored);
      },
    });
    const listener = new Listener(page, context, pageErrors, byFile);
    await listener.openScreen();
    return listener;
  }

  get player() {
    return topPage(this.page, 'Audio player page');
  }

  private titleOf(src: string | null): string | undefined {
    return titles.find((title) => src === `${host.base}${fileOf(title)}`);
  }

  private failing(src: string): boolean {
    const title = this.titleOf(src);
    return title !== undefined && !playable(this.behaviours.get(fileOf(title)) ?? { kind: 'ok' });
  }

  async openScreen(): Promise<void> {
    if ((await this.player.count()) > 0) return;
    await topPage(this.page, 'Dashboard page').getByRole('button', { name: audioActivity.title }).click();
    await this.player.getByRole('slider', { name: 'Seek' }).waitFor();
    // An installed service worker would hold the code the player loads on use; this page runs
    // without one, so a sequence that goes offline starts once that code is in.
    await expect
      .poll(
        () =>
          ['TrackRows', 'SpeedMenu', 'SleepTimerSheet'].every((part) =>
            [...this.fetched].some((path) => path.includes(`/${part}-`)),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
  }

  async closeScreen(): Promise<void> {
    // Back closes an open menu or list first.
    for (let i = 0; i < 3 && (await this.player.count()) > 0; i++) {
      await this.page.goBack();
      await this.page.waitForTimeout(100);
    }
    await topPage(this.page, 'Dashboard page').waitFor();
  }

  async press(name: 'Play' | 'Pause' | 'Play or Pause' | 'Next' | 'Previous' | 'Repeat'): Promise<void> {
    if ((await this.player.count()) === 0) return;
    const button =
      name === 'Play or Pause'
        ? this.player.getByRole('button', { name: /^(Play|Pause)$/ })
        : this.player.getByRole('button', { name, exact: true });
    if ((await button.count()) === 0 || (await button.isDisabled())) return;
    this.stopped = false;
    await button.click();
  }

  async tapRow(title: string): Promise<void> {
    if ((await this.player.count()) === 0) return;
    const toggle = this.player.getByRole('button', { name: 'Track list' });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    const list = await settledTrackList(this.player);
    const row = list.getByRole('button', { name: `${title} - Fixture` });
    if ((await row.count()) === 0) return;
    this.stopped = false;
    await row.click();
  }

  async chooseSpeed(label: string): Promise<void> {
    if ((await this.player.count()) === 0) return;
    await this.player.getByRole('button', { name: /Change playback speed$/ }).click();
    const item = this.page.getByRole('menuitem', { name: label, exact: true });
    if (await item.isDisabled()) await this.page.keyboard.press('Escape');
    else await item.click();
    await expect.poll(() => this.page.getByRole('menu').count()).toBe(0);
  }

  async seekTo(fraction: number): Promise<void> {
    if ((await this.player.count()) === 0) return;
    const slider = this.player.getByRole('slider', { name: 'Seek' });
    if (await slider.isDisabled()) return;
    const box = await slider.locator('xpath=ancestor::*[contains(@class,"MuiSlider-root")]').boundingBox();
    if (box) await this.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }

  async key(action: string): Promise<void> {
    const handled = await this.page.evaluate((name) => {
      const handler = (window as unknown as { __media: Recorder }).__media.handlers[name];
      handler?.({ action: name, seekOffset: 10, seekTime: 1 } as object);
      return handler !== undefined;
    }, action);
    if (!handled) return;
    if (action === 'stop') this.stopped = true;
    else if (action !== 'pause') this.stopped = false;
  }

  async toggleOffline(): Promise<void> {
    const offline = !this.offline;
    this.offline = offline;
    this.wentOffline ||= offline;
    await this.context.setOffline(offline);
  }

  /** Moves the app's clock ahead, as if that much time had passed without the element hearing anything. */
  async fastForward(ms: number): Promise<void> {
    await this.page.clock.fastForward(ms);
  }

  observe(): Promise<Observation> {
    return observe(this.page);
  }

  /**
   * Waits until the player says what it does: one element sounds and everything names its
   * track, or none does and Play is offered with the lock screen kept. The app's clock is moved
   * over the stall window while it waits for data, and the whole wait may not take longer than a
   * listener would wait.
   */
  async settle(): Promise<Settled> {
    const first = await this.observe();
    const realDeadline = Date.now() + 15_000;
    let unsettledSince = Date.now();
    let last = first;
    for (;;) {
      await this.page.waitForTimeout(250);
      const next = await this.observe();
      const settled = this.check(last, next);
      if (settled) return settled;
      const waited = next.now - first.now;
      if (waited > answerWithinMs || Date.now() > realDeadline) {
        throw new Error(
          `no answer ${waited} ms after the step:\n${JSON.stringify(next, null, 1)}\nsteps: ${this.log.join(', ')}`,
        );
      }
      // Loopback answers within milliseconds, a slow file within 1.5 s: a player still waiting
      // after that waits for a source that will not come.
      if (Date.now() - unsettledSince > slowestAnswerMs + 1000 && waited + stallWindowMs < answerWithinMs) {
        await this.fastForward(stallWindowMs + 500);
        unsettledSince = Date.now();
      }
      last = next;
    }
  }

  /** What must always hold, and whether the pair of observations shows a settled player. */
  private check(before: Observation, now: Observation): Settled | undefined {
    const sounding = now.elements.flatMap((element, i) => {
      const earlier = before.elements[i];
      const moving = earlier !== undefined && element.time > earlier.time && earlier.src === element.src;
      return !element.paused && element.ready >= 3 && moving ? [element] : [];
    });
    const context = () => `${JSON.stringify(now)}\nsteps: ${this.log.join(', ')}`;
    expect(sounding.length, `at most one element sounds: ${context()}`).toBeLessThanOrEqual(1);
    const failures = this.wentOffline
      ? now.loads.length
      : now.loads.filter((load) => !load.online || this.failing(load.src)).length;
    expect(now.snackBars, `at most one snack bar per failure: ${context()}`).toBeLessThanOrEqual(failures);
    expect(this.pageErrors).toEqual([]);

    const { screen, session } = now;
    if (screen && screen.button === null) return undefined;
    if (sounding.length === 1) {
      const title = this.titleOf(sounding[0].src);
      const agrees =
        title !== undefined &&
        session.state === 'playing' &&
        session.title === title &&
        (!screen ||
          (screen.title === title &&
            screen.button === 'Pause' &&
            rowMarked(screen, title) &&
            Number.parseFloat(screen.speed ?? '') === sounding[0].rate));
      return agrees ? { sounding: title, title, observation: now } : undefined;
    }
    if (screen && screen.button !== 'Play') return undefined;
    // Nothing was ever opened: there is no lock screen yet.
    if (now.loads.length === 0) return { sounding: undefined, title: screen?.title, observation: now };
    if (this.stopped) return { sounding: undefined, title: screen?.title, observation: now };
    const keys = ['nexttrack', 'pause', 'play', 'previoustrack'].every((key) =>
      session.actions.includes(key),
    );
    const kept =
      keys &&
      session.state === 'paused' &&
      session.title !== undefined &&
      (!screen || (screen.title === session.title && rowMarked(screen, session.title)));
    return kept ? { sounding: undefined, title: session.title, observation: now } : undefined;
  }

  async step(name: string, action: () => Promise<void>): Promise<Settled> {
    this.log.push(name);
    await action();
    return this.settle();
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** The list marks the row of `title`, when it is open. */
const rowMarked = (screen: NonNullable<Observation['screen']>, title: string) =>
  screen.rows.length === 0 || screen.row === `${title} - Fixture`;

const notFound: HostedTrack = { kind: 'notFound' };

describe('the sequences that broke playback', () => {
  it('two unplayable tracks in a row park on the first track with Play and the lock screen kept', async () => {
    const listener = await Listener.open({ T3: notFound, T4: notFound });
    await listener.step('tap T2', () => listener.tapRow('T2'));
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T2');
    const parked = await listener.step('Next', () => listener.press('Next'));
    expect(parked).toMatchObject({ sounding: undefined, title: 'T1' });
    expect(parked.observation.screen?.rows).toEqual([
      'T1 - Fixture',
      'T2 - Fixture',
      'T4 - Fixture',
      'T5 - Fixture',
      'T6 - Fixture',
    ]);
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T1');
    expect((await listener.observe()).snackBars).toBe(1);
    await listener.close();
  });

  // Chromium plays nothing of a file this short that stops arriving part way (it waits for more
  // before its first frame), so the track fails while loading; the unit model has it fail after playing.
  it('a first track that stops arriving part way leaves the screen, the list and the lock screen', async () => {
    const listener = await Listener.open({ T1: { kind: 'stall', at: 0.3 } });
    const failed = await listener.step('Play', () => listener.press('Play'));
    expect(failed).toMatchObject({ sounding: undefined, title: 'T2' });
    expect(failed.observation.session.title).toBe('T2');
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T2');
    expect((await listener.step('tap T3', () => listener.tapRow('T3'))).sounding).toBe('T3');
    await listener.close();
  });

  it('reopening the screen after a failure in the background stops nothing', async () => {
    const listener = await Listener.open({ T2: notFound });
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T1');
    await listener.step('close', () => listener.closeScreen());
    // T1 ends into T2, which fails with no screen open: parked on T1.
    await expect
      .poll(async () => (await listener.observe()).session.state, { timeout: 10_000 })
      .toBe('paused');
    expect((await listener.settle()).title).toBe('T1');
    expect((await listener.step('key play', () => listener.key('play'))).sounding).toBe('T1');
    expect((await listener.step('key nexttrack', () => listener.key('nexttrack'))).sounding).toBe('T3');
    const reopened = await listener.step('open', () => listener.openScreen());
    expect(reopened.sounding).toBe('T3');
    await listener.page.waitForTimeout(1000);
    expect((await listener.settle()).sounding).toBe('T3');
    expect((await listener.observe()).snackBars).toBe(0);
    await listener.close();
  });

  it('a failing row parks on the first track with Play shown, and the next press plays', async () => {
    const listener = await Listener.open({ T3: notFound });
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T1');
    expect(await listener.step('tap T3', () => listener.tapRow('T3'))).toMatchObject({
      sounding: undefined,
      title: 'T1',
    });
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T1');
    await listener.close();
  });

  it('one press on a playlist that cannot play at all shows one snack bar', async () => {
    const listener = await Listener.open(Object.fromEntries(titles.map((title) => [title, notFound])));
    await listener.step('Play', () => listener.press('Play'));
    await listener.page.waitForTimeout(2000);
    await listener.settle();
    expect((await listener.observe()).snackBars).toBe(1);
    await listener.close();
  });

  it('a first track on a dead host is given up after one stall window, with one snack bar', async () => {
    const listener = await Listener.open({ T1: { kind: 'dead' } });
    // The wait is bounded by the step's answer time: two stall windows would not fit.
    expect(await listener.step('Play', () => listener.press('Play'))).toMatchObject({
      sounding: undefined,
      title: 'T2',
    });
    expect((await listener.observe()).snackBars).toBe(1);
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T2');
    await listener.close();
  });

  it('a stored speed the element refuses is not offered, and Play plays at the speed shown', async () => {
    const point = JSON.stringify(
      JSON.stringify({ trackId: `${host.base}t2.mp3`, position: 2000, speed: 100 }),
    );
    const listener = await Listener.open({}, { [`player_${audioActivity.route}`]: point });
    // Read, refused and forgotten.
    await expect.poll(() => stored(listener.page, `player_${audioActivity.route}`)).toBe('""');
    expect(await listener.player.getByRole('button', { name: /^Resume / }).count()).toBe(0);
    const played = await listener.step('Play', () => listener.press('Play'));
    expect(played.sounding).toBe('T1');
    expect(played.observation.screen?.speed).toBe('1.0x');
    await listener.close();
  });

  it('after a lock-screen Stop, Play starts at the speed the screen shows', async () => {
    const listener = await Listener.open({});
    await listener.step('Play', () => listener.press('Play'));
    await listener.step('2x', () => listener.chooseSpeed('2x'));
    await listener.step('key stop', () => listener.key('stop'));
    // The settled check holds the element's rate to the face of the speed button.
    expect((await listener.step('Play', () => listener.press('Play'))).sounding).toBe('T1');
    await listener.close();
  });
});

describe('the resume offer', () => {
  it.each([
    [true, 'Resume T2 at 0:02', 2],
    [false, 'Resume T2 from the start', 0],
  ])('on a host that answers ranges: %s, it offers "%s" and does it', async (ranges, name, startsAfter) => {
    host.ranges = ranges;
    // Stored as the preferences store keeps a string: as JSON text.
    const point = JSON.stringify(
      JSON.stringify({ trackId: `${host.base}t2.mp3`, position: 2500, speed: 1.5 }),
    );
    const listener = await Listener.open({}, { [`player_${audioActivity.route}`]: point });
    try {
      await listener.step(name, () =>
        listener.player.getByRole('button', { name, exact: true }).click({ timeout: 5000 }),
      );
      const played = await listener.settle();
      expect(played.sounding).toBe('T2');
      const element = played.observation.elements.at(-1)!;
      expect(element.rate).toBe(1.5);
      // Within the second after it began to sound: from where it said, not from elsewhere.
      expect(element.time).toBeGreaterThanOrEqual(startsAfter);
      expect(element.time).toBeLessThan(startsAfter + 2);
    } finally {
      host.ranges = true;
      await listener.close();
    }
  });
});

type Step =
  | { readonly kind: 'press'; readonly button: 'Play or Pause' | 'Next' | 'Previous' | 'Repeat' }
  | { readonly kind: 'tap'; readonly title: string }
  | { readonly kind: 'seek'; readonly fraction: number }
  | { readonly kind: 'speed'; readonly label: string }
  | { readonly kind: 'key'; readonly action: string }
  | { readonly kind: 'screen' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'wait'; readonly ms: number };

const hostedTrack: fc.Arbitrary<HostedTrack> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<HostedTrack>({ kind: 'ok' }) },
  fc.constantFrom<HostedTrack>(
    notFound,
    { kind: 'redirect' },
    { kind: 'html' },
    { kind: 'slow' },
    { kind: 'dead' },
  ),
  fc.record({
    kind: fc.constantFrom('stall' as const, 'drop' as const),
    at: fc.double({ min: 0.1, max: 0.9, noNaN: true }),
  }),
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Step>({ kind: 'press', button: 'Play or Pause' }) },
  fc.record({
    kind: fc.constant('press' as const),
    button: fc.constantFrom('Next' as const, 'Previous' as const, 'Repeat' as const),
  }),
  fc.record({ kind: fc.constant('tap' as const), title: fc.constantFrom(...titles) }),
  fc.record({
    kind: fc.constant('seek' as const),
    fraction: fc.double({ min: 0.05, max: 0.95, noNaN: true }),
  }),
  fc.record({ kind: fc.constant('speed' as const), label: fc.constantFrom('0.5x', '1.0x', '1.5x', '2x') }),
  fc.record({
    kind: fc.constant('key' as const),
    action: fc.constantFrom(
      'play',
      'pause',
      'nexttrack',
      'previoustrack',
      'stop',
      'seekforward',
      'seekbackward',
    ),
  }),
  fc.constantFrom<Step>({ kind: 'screen' }, { kind: 'offline' }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(0, 1_000, 5_000) }),
);

async function apply(listener: Listener, step: Step): Promise<void> {
  switch (step.kind) {
    case 'press':
      return listener.press(step.button);
    case 'tap':
      return listener.tapRow(step.title);
    case 'seek':
      return listener.seekTo(step.fraction);
    case 'speed':
      return listener.chooseSpeed(step.label);
    case 'key':
      return listener.key(step.action);
    case 'screen':
      return (await listener.player.count()) > 0 ? listener.closeScreen() : listener.openScreen();
    case 'offline':
      return listener.toggleOffline();
    case 'wait':
      // Real time for the element, app time for its timers.
      await listener.page.waitForTimeout(Math.min(step.ms, 1_000));
      return listener.fastForward(Math.max(0, step.ms - 1_000));
  }
}

describe('generated sequences', () => {
  it('keep the screen, the track list and the lock screen true to what sounds', async () => {
    const runs = Number(process.env.PLAYBACK_SEQUENCES_RUNS ?? 3);
    await fc.assert(
      fc.asyncProperty(
        fc.array(hostedTrack, { minLength: titles.length, maxLength: titles.length }),
        fc.array(step, { minLength: 3, maxLength: Number(process.env.PLAYBACK_SEQUENCES_STEPS ?? 6) }),
        async (tracks, steps) => {
          const listener = await Listener.open(
            Object.fromEntries(titles.map((title, i) => [title, tracks[i]])),
          );
          listener.log.push(`tracks ${JSON.stringify(tracks)}`);
          try {
            await listener.settle();
            for (const s of steps) await listener.step(JSON.stringify(s), () => apply(listener, s));
          } finally {
            await listener.close();
          }
        },
      ),
      {
        numRuns: runs,
        seed: process.env.PLAYBACK_SEQUENCES_SEED ? Number(process.env.PLAYBACK_SEQUENCES_SEED) : undefined,
        // Each run is a browser session: report the seed and the sequence rather than shrink for minutes.
        endOnFailure: process.env.PLAYBACK_SEQUENCES_SHRINK !== '1',
      },
    );
  }, 300_000);
});
