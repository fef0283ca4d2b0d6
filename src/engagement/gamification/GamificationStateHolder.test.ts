/*
 * Drives the state holder with a scripted configuration source and a ticker that never fires by
 * itself, and checks the published state, the routes handed to the interstitial manager and the
 * log. holderWith returns a holder that is already started, together with its mocks. A test then
 * refreshes either by awaiting tick() or by firing the callback the ticker was given.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GamificationConfig } from './GamificationConfig';
import { type GamificationConfigSource, GamificationStateHolder } from './GamificationStateHolder';

/**
 * Overrides are shallow: passing data or activityPaths replaces the whole value.
 */
const config = (fields: Partial<GamificationConfig> = {}): GamificationConfig => ({
  isEnabled: true,
  type: 'banner',
  data: {
    kind: 'banner',
    title: 'Title',
    text: 'Text',
    url: 'https://promo.example.com/',
    buttonText: 'Go',
    titleColor: 0xff000000,
    textColor: 0xff000000,
    themeColor: 0xffffffff,
    buttonColor: 0xff00c64f,
    buttonTextColor: 0xffffffff,
    titleFonts: 'Roboto',
    titleSize: 18,
    textFonts: 'Roboto',
    textSize: 14,
  },
  activityPaths: ['/audio'],
  ...fields,
});

function holderWith(getConfig: GamificationConfigSource['getConfig']) {
  const manager = { setExcludedRoutes: vi.fn() };
  const ticker = { start: vi.fn(), stop: vi.fn(), period: 0, tick: () => {} };
  const logs: string[] = [];
  const holder = new GamificationStateHolder({ getConfig }, () => manager, {
    // Writes the period and the callback into the ticker mock and returns that same object, so a
    // test can read the period in use and fire a tick as the real ticker would.
    createTicker: (period, callback) => Object.assign(ticker, { period, tick: callback }),
    log: (text) => logs.push(text),
  });
  holder.start();
  return { holder, manager, ticker, logs };
}

describe('GamificationStateHolder', () => {
  it('starts hidden with its five-minute ticker running', () => {
    const { holder, ticker } = holderWith(async () => config());
    expect(holder.state).toEqual({ status: 'hidden' });
    // holderWith has already called start(), so this second call must do nothing; the started flag
    // keeps the count at one.
    holder.start();
    expect(ticker.start).toHaveBeenCalledOnce();
    // 300,000 ms is the default of 5 * 60 * 1000, used because holderWith passes no period.
    expect(ticker.period).toBe(300_000);
  });

  it('on a tick with an enabled configuration shows it and excludes its paths from interstitials', async () => {
    const shown = config();
    const { holder, manager } = holderWith(async () => shown);
    await holder.tick();
    expect(holder.state).toEqual({ status: 'shown', config: shown });
    expect(manager.setExcludedRoutes).toHaveBeenCalledWith(['/audio']);
  });

  // A missing configuration and a disabled one must end alike: hidden, with an empty list handed
  // over so that no route stays excluded.
  it.each([
    ['no configuration', undefined],
    ['a disabled configuration', config({ isEnabled: false })],
  ])('on a tick with %s hides and clears the excluded routes', async (_case, answer) => {
    const { holder, manager } = holderWith(async () => config());
    await holder.tick();
    // A second, separate holder receives the answer under test. The first stays shown with a
    // single handover, which proves that holders share no state.
    const next = holderWith(async () => answer);
    await next.holder.tick();
    expect(next.holder.state).toEqual({ status: 'hidden' });
    expect(next.manager.setExcludedRoutes).toHaveBeenCalledWith([]);
    expect(holder.state.status).toBe('shown');
    expect(manager.setExcludedRoutes).toHaveBeenCalledTimes(1);
  });

  it('leaves everything as it was when the identifier is unavailable', async () => {
    let fail = false;
    const { holder, manager, logs } = holderWith(async () => {
      if (fail) throw new Error('The value stored under "gamification_uuid" is not of type String');
      return config();
    });
    await holder.tick();
    // Only the second fetch fails, so there is a shown promotion to preserve.
    fail = true;
    await holder.tick();
    expect(holder.state.status).toBe('shown');
    // Still one call: tick() returns from its catch block before it reaches the excluded routes or
    // publishes.
    expect(manager.setExcludedRoutes).toHaveBeenCalledTimes(1);
    expect(logs).toEqual([
      'GamificationStateHolder: the promotion identifier is unavailable: Error: The value stored under "gamification_uuid" is not of type String',
    ]);
  });

  it('hides until the next tick shows the promotion again', async () => {
    const { holder, ticker } = holderWith(async () => config());
    await holder.tick();
    holder.hide();
    expect(holder.state.status).toBe('hidden');
    // The ticker's callback discards the promise of tick(), so there is nothing to await and the
    // test polls for the new state.
    ticker.tick();
    await vi.waitFor(() => expect(holder.state.status).toBe('shown'));
  });

  it('publishes overlapping fetches in the order they finish', async () => {
    const answers: ((value: GamificationConfig | undefined) => void)[] = [];
    // Each fetch parks its resolver here. tick() calls getConfig() synchronously, so after two
    // ticks answers[0] belongs to the first and answers[1] to the second.
    const { holder } = holderWith(() => new Promise((resolve) => answers.push(resolve)));
    const first = holder.tick();
    const second = holder.tick();
    answers[1](config());
    await second;
    // The older fetch finishes last with no configuration and overwrites the shown state, since
    // tick() does not compare when fetches began.
    answers[0](undefined);
    await first;
    expect(holder.state.status).toBe('hidden');
  });

  it('keeps working, logged, when the ticker cannot start or no interstitial manager is there', async () => {
    const logs: string[] = [];
    const holder = new GamificationStateHolder({ getConfig: async () => config() }, () => undefined, {
      createTicker: () => ({
        start: () => {
          throw new Error('Worker is not defined');
        },
        stop: () => {},
      }),
      log: (text) => logs.push(text),
    });
    holder.start();
    // Called directly, since the ticker never started. The missing manager is logged and the
    // promotion is published all the same.
    await holder.tick();
    expect(holder.state.status).toBe('shown');
    // The order matters: the failed start is logged first, and the missing manager only during the
    // tick.
    expect(logs).toEqual([
      'GamificationStateHolder: the ticker did not start: Error: Worker is not defined',
      'GamificationStateHolder: no interstitial manager to hand the promoted routes to',
    ]);
  });
});
