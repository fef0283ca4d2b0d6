/*
 * Plays whole runs of the rate-app service against preferences held in memory, a clock the test
 * moves by hand and a store review made of mocks. startRun builds a run and begins its
 * initialisation; buildAt then sets the time and reports a page build, and answer settles the
 * dialog that opened last. Awaiting `initialised` comes before the builds that should open
 * something, because the service ignores a build until the stored state has been read. Stored
 * state passes between runs through the backend, so two startRun calls on one backend act as a
 * restart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, RateAppConfig } from '../../core/config/AppConfig';
import type { ViewContext } from '../../core/navigation/navigation';
import type { PlatformName } from '../../platform/profile';
import type { StoreReview } from '../../platform/storeReview';
import { doNotOpenAgainKey, launchesKey, minimumDateKey } from './RateAppEngine';
import { LateInitializationError, type RateDialogChoice, RateAppService } from './RateAppService';
import { fallbackRateMessage } from './ratePrompt';
import { MemoryPreferences } from '../../storage/testing/memoryPreferences';
import { FullScreenAdHolder } from '../../core/state/FullScreenAdHolder';

const day = 24 * 60 * 60 * 1000;
const start = Date.UTC(2026, 0, 10, 9, 0, 0);
/**
 * The service and the prompt just hand the context on, and the presenter set in startRun ignores
 * it, so an empty navigator is enough.
 */
const viewContext = { navigator: {} } as ViewContext;

const rateApp = (fields: Partial<RateAppConfig> = {}): RateAppConfig => ({
  enabled: true,
  minimumDays: 1,
  remindDays: 1,
  storeAppId: 'com.example.app',
  message: 'Please rate us.',
  ...fields,
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of awaits inside
 * the prompt has run as far as it can when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without native support, iOS and web fall through to the dialog as Android does. `satisfies`
 * checks the shape yet keeps the mock types, which lets a test reject a call or read its
 * arguments.
 */
function fakeReview(nativeSupported = false) {
  return {
    isNativeReviewSupported: vi.fn(async () => nativeSupported),
    launchNativeReview: vi.fn(async () => {}),
    openStorePage: vi.fn(async (_id: string | undefined) => 'browserOpened' as const),
  } satisfies StoreReview;
}

/** One run of the app: a fresh service over the stored values of `backend`. */
function startRun(
  backend: MemoryPreferences,
  options: {
    config?: RateAppConfig;
    platform?: PlatformName;
    review?: ReturnType<typeof fakeReview>;
    at?: number;
    fullScreenAd?: FullScreenAdHolder;
  } = {},
) {
  // `now` reads the field at each call, so a later change of `clock.time` is seen by the service
  // that was given this object.
  const clock = { time: options.at ?? start, now: () => clock.time };
  const logs: string[] = [];
  const store = backend.load();
  const review = options.review ?? fakeReview();
  const service = new RateAppService({
    clock,
    platform: options.platform ?? 'android',
    preferences: () => store,
    storeReview: () => review,
    log: (text) => logs.push(text),
    fullScreenAd: options.fullScreenAd,
  });
  const prompts: {
    content: { title: string; message: string; buttons: readonly string[] };
    answer(choice: RateDialogChoice): void;
  }[] = [];
  // The promise stays pending until the test calls `answer`, which keeps the dialog up for as long
  // as the test wants.
  service.setPresenter(
    (_context, content) => new Promise((resolve) => prompts.push({ content, answer: resolve })),
  );
  // Not awaited here, so that a test can act while initialisation is still under way.
  const initialised = service.initialise({ rateApp: options.config ?? rateApp() } as AppConfig);
  /** A page build at `time`, then whatever the prompt does asynchronously. */
  const buildAt = async (time: number) => {
    clock.time = time;
    service.maybeShowPrompt(viewContext);
    await flush();
  };
  const answer = async (choice: RateDialogChoice) => {
    prompts[prompts.length - 1].answer(choice);
    await flush();
  };
  return { service, clock, logs, prompts, review, initialised, buildAt, answer };
}

describe('RateAppService', () => {
  it('on a first run with one minimum day stores the start, counts the launch and waits 24 hours', async () => {
    const backend = new MemoryPreferences();
    const run = startRun(backend);
    await run.initialised;

    expect(backend.writes).toEqual([minimumDateKey, launchesKey, doNotOpenAgainKey]);
    expect(backend.value(minimumDateKey)).toBe(start + day);
    expect(backend.value(launchesKey)).toBe(1);
    expect(backend.value(doNotOpenAgainKey)).toBe(false);

    // The date itself is still too early: at start + 24 hours the prompt stays closed, and one
    // millisecond later it opens.
    await run.buildAt(start + day);
    expect(run.prompts).toHaveLength(0);
    await run.buildAt(start + day + 1);
    expect(run.prompts.map((p) => p.content)).toEqual([
      { title: 'Rate app', message: 'Please rate us.', buttons: ['RATE', 'MAYBE LATER', 'NO THANKS'] },
    ]);
  });

  it('counts every start and keeps the first minimum date', async () => {
    const backend = new MemoryPreferences();
    await startRun(backend).initialised;
    await startRun(backend, { at: start + 5000 }).initialised;
    expect(backend.value(launchesKey)).toBe(2);
    expect(backend.value(minimumDateKey)).toBe(start + day);
  });

  it('with 0 minimum days opens on the first build after initialisation, not before', async () => {
    const run = startRun(new MemoryPreferences(), { config: rateApp({ minimumDays: 0 }) });
    // A build before the service is ready is dropped, not remembered: nothing opens when
    // initialisation ends, and a further build has to ask again.
    run.service.maybeShowPrompt(viewContext);
    await run.initialised;
    await flush();
    expect(run.prompts).toHaveLength(0);

    await run.buildAt(start + 1);
    expect(run.prompts).toHaveLength(1);
  });

  it('opens nothing while a full-screen ad holds the screen, and on the first build after it', async () => {
    const fullScreenAd = new FullScreenAdHolder();
    const run = startRun(new MemoryPreferences(), { config: rateApp({ minimumDays: 0 }), fullScreenAd });
    await run.initialised;
    fullScreenAd.setAdOnScreen(true);
    await run.buildAt(start + 1);
    expect(run.prompts).toHaveLength(0);

    // The service reads the ad's state during a page build and does not listen for changes, so
    // clearing it opens nothing by itself.
    fullScreenAd.setAdOnScreen(false);
    expect(run.prompts).toHaveLength(0);
    await run.buildAt(start + 2);
    expect(run.prompts).toHaveLength(1);
  });

  it('uses the fallback message when none is configured', async () => {
    const run = startRun(new MemoryPreferences(), {
      config: rateApp({ minimumDays: 0, message: undefined }),
    });
    await run.initialised;
    await run.buildAt(start + 1);
    expect(run.prompts[0].content.message).toBe(fallbackRateMessage);
  });

  // Closing the dialog without a button is raised on the engine as 'laterPressed', hence the same
  // expectations for both answers.
  it.each<RateDialogChoice>(['later', 'dismissed'])(
    'after "%s" stays closed for remindDays and leaves the launch counter alone',
    async (choice) => {
      const backend = new MemoryPreferences();
      const run = startRun(backend, { config: rateApp({ minimumDays: 0, remindDays: 2 }) });
      await run.initialised;
      await run.buildAt(start + 10);
      await run.answer(choice);

      // The delay runs from the time of the answer, start + 10, not from the earlier minimum date;
      // exactly two days after it the prompt is still closed.
      expect(backend.value(minimumDateKey)).toBe(start + 10 + 2 * day);
      expect(backend.value(launchesKey)).toBe(1);
      expect(backend.value(doNotOpenAgainKey)).toBe(false);
      await run.buildAt(start + 10 + 2 * day);
      expect(run.prompts).toHaveLength(1);
      await run.buildAt(start + 11 + 2 * day);
      expect(run.prompts).toHaveLength(2);
    },
  );

  it.each<RateDialogChoice>(['rate', 'no'])(
    'after "%s" never opens again, across a restart',
    async (choice) => {
      const backend = new MemoryPreferences();
      const first = startRun(backend, { config: rateApp({ minimumDays: 0 }) });
      await first.initialised;
      await first.buildAt(start + 1);
      await first.answer(choice);
      expect(backend.value(doNotOpenAgainKey)).toBe(true);
      await first.buildAt(start + 10 * day);

      const second = startRun(backend, { config: rateApp({ minimumDays: 0 }), at: start + 20 * day });
      await second.initialised;
      await second.buildAt(start + 400 * day);
      expect(first.prompts).toHaveLength(1);
      expect(second.prompts).toHaveLength(0);
      expect(first.review.openStorePage).toHaveBeenCalledTimes(choice === 'rate' ? 1 : 0);
    },
  );

  it.each<[PlatformName, string | undefined]>([
    ['android', 'com.example.app'],
    ['ios', ''],
    ['web', undefined],
  ])('"RATE" on %s opens the store page with the identifier %j', async (platform, identifier) => {
    const run = startRun(new MemoryPreferences(), { platform, config: rateApp({ minimumDays: 0 }) });
    await run.initialised;
    await run.buildAt(start + 1);
    await run.answer('rate');
    expect(run.review.openStorePage.mock.calls).toEqual([[identifier]]);
    // The platform test comes before the call in the prompt's condition, so Android skips the
    // question, while iOS and web ask once and get false.
    expect(run.review.isNativeReviewSupported).toHaveBeenCalledTimes(platform === 'android' ? 0 : 1);
  });

  it('ignores a failing store page but keeps the answer', async () => {
    const review = fakeReview();
    // The prompt catches this rejection and logs it, then still awaits the save begun before the
    // page was opened.
    review.openStorePage.mockRejectedValue(new Error('no store'));
    const backend = new MemoryPreferences();
    const run = startRun(backend, { review, config: rateApp({ minimumDays: 0 }) });
    await run.initialised;
    await run.buildAt(start + 1);
    await run.answer('rate');
    expect(backend.value(doNotOpenAgainKey)).toBe(true);
    expect(run.logs).toEqual(['RateAppService: opening the store page failed: Error: no store']);
  });

  it('when disabled stores nothing and never prompts', async () => {
    const backend = new MemoryPreferences();
    // Initialisation returns before the engine is loaded or the review created, so even
    // minimumDays 0 leaves nothing to open.
    const run = startRun(backend, { config: rateApp({ enabled: false, minimumDays: 0 }) });
    await run.initialised;
    await run.buildAt(start + 100 * day);
    expect(backend.writes).toEqual([]);
    expect(run.prompts).toHaveLength(0);
    expect(run.review.isNativeReviewSupported).not.toHaveBeenCalled();
  });

  it('on iOS with native review requests it in place of the dialog and moves the date on each time', async () => {
    const backend = new MemoryPreferences();
    const run = startRun(backend, {
      platform: 'ios',
      review: fakeReview(true),
      config: rateApp({ minimumDays: 0 }),
    });
    await run.initialised;

    await run.buildAt(start + 1);
    expect(run.review.launchNativeReview).toHaveBeenCalledTimes(1);
    // With the default remindDays of 1, a request at start + 1 moves the date to start + 1 + day,
    // so the build at start + 2 is too early and the one at start + 2 + day is one millisecond
    // past it.
    expect(backend.value(minimumDateKey)).toBe(start + 1 + day);
    await run.buildAt(start + 2);
    expect(run.review.launchNativeReview).toHaveBeenCalledTimes(1);

    await run.buildAt(start + 2 + day);
    expect(run.review.launchNativeReview).toHaveBeenCalledTimes(2);
    expect(backend.value(minimumDateKey)).toBe(start + 2 + 2 * day);
    expect(backend.value(launchesKey)).toBe(1);
    expect(run.prompts).toHaveLength(0);
  });

  it('fails a second initialise and keeps the first configuration', async () => {
    const run = startRun(new MemoryPreferences(), { config: rateApp({ minimumDays: 0 }) });
    // The error is thrown at the call, not returned as a rejected promise, and the first
    // configuration is set before anything is awaited, so this fails even while the first
    // initialisation is under way. The prompt that opens below proves that the disabled
    // configuration was not taken.
    expect(() => run.service.initialise({ rateApp: rateApp({ enabled: false }) } as AppConfig)).toThrow(
      LateInitializationError,
    );
    await run.initialised;
    await run.buildAt(start + 1);
    expect(run.prompts).toHaveLength(1);
  });

  it('opens one dialog however often the page builds while it is up', async () => {
    // With remindDays 0, 'later' answered at start + 3 lets the build at start + 4 open the next
    // dialog, once the answer is saved and the showing flag is cleared.
    const run = startRun(new MemoryPreferences(), { config: rateApp({ minimumDays: 0, remindDays: 0 }) });
    await run.initialised;
    await run.buildAt(start + 1);
    await run.buildAt(start + 2);
    await run.buildAt(start + 3);
    expect(run.prompts).toHaveLength(1);
    await run.answer('later');
    await run.buildAt(start + 4);
    expect(run.prompts).toHaveLength(2);
  });

  it.each([
    ['a minimum date out of range', minimumDateKey, '8640000000000001'],
    ['a corrupt launch counter', launchesKey, '{not json'],
    ['a flag of another type', doNotOpenAgainKey, '"yes"'],
    ['a counter of another type', launchesKey, '1.5'],
  ])('with %s stays closed for the run and overwrites nothing', async (_case, key, raw) => {
    // The case's raw text replaces one of three otherwise valid values, as the computed key comes
    // last. The valid date lies a day in the past, so it would not keep the prompt closed by
    // itself.
    const stored = {
      [minimumDateKey]: String(start - day),
      [launchesKey]: '3',
      [doNotOpenAgainKey]: 'false',
      [key]: raw,
    };
    const backend = new MemoryPreferences(stored);
    const run = startRun(backend);
    await run.initialised;
    await run.buildAt(start + 100 * day);

    expect(run.service.isReady).toBe(false);
    expect(run.prompts).toHaveLength(0);
    expect(backend.writes).toEqual([]);
    expect(Object.fromEntries(backend.data)).toEqual(stored);
    expect(run.logs).toHaveLength(1);
    expect(run.logs[0]).toMatch(/^RateAppService: initialisation failed: /);
  });

  it('logs a failing write and still writes the keys after it, so an answer persists', async () => {
    const backend = new MemoryPreferences();
    backend.failingKey = launchesKey;
    const run = startRun(backend, { config: rateApp({ minimumDays: 0 }) });
    await run.initialised;
    expect(run.logs).toEqual([
      'RateAppService: saving "rateApp_launches" failed: Error: disk full while writing rateApp_launches',
    ]);
    expect(backend.value(launchesKey)).toBeUndefined();
    expect(backend.writes).toEqual([minimumDateKey, doNotOpenAgainKey]);

    // A failed save is logged without rejecting initialisation, so the service is ready and this
    // build opens the prompt.
    await run.buildAt(start + 1);
    await run.answer('no');
    // The launch counter still cannot be written; the answer is stored all the same.
    expect(backend.value(doNotOpenAgainKey)).toBe(true);
    expect(run.logs).toHaveLength(2);
  });

  it.each<[string, RateDialogChoice]>([
    ['no', 'no'],
    ['rate', 'rate'],
  ])('with the launch counter at the largest safe integer, "%s" is stored for good', async (_, choice) => {
    // One more launch would give 2^53, beyond the safe integers; the counter is expected to stay
    // where it is, and the answer to be saved without a logged failure.
    const backend = new MemoryPreferences({ [launchesKey]: String(Number.MAX_SAFE_INTEGER) });
    const run = startRun(backend, { config: rateApp({ minimumDays: 0 }) });
    await run.initialised;
    await run.buildAt(start + 1);
    await run.answer(choice);
    expect(backend.value(launchesKey)).toBe(Number.MAX_SAFE_INTEGER);
    expect(backend.value(doNotOpenAgainKey)).toBe(true);
    expect(run.logs).toEqual([]);

    const next = startRun(backend, { at: start + 10 * day });
    await next.initialised;
    await next.buildAt(start + 10 * day);
    expect(next.prompts).toHaveLength(0);
  });
});
