/*
 * Checks how a move to an activity passes through the listeners, analytics and crash reporting,
 * and how the two route observers translate pushes and pops. The activities come from the real
 * generated config, while the services are stubs that write to the shared arrays events and
 * captured, renewed before every test. Listener stubs write to a log local to the test, so the
 * order of asking, telling and continuing can be read from one array. The observer tests call
 * didPush and didPop directly, without a Navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import configJson from '../../../configs/generated-music-app.json';
import { activities, loadAppConfig } from '../../activities';
import type { AppConfigJson } from '../../activities/configSchema';
import { AudioPlayerActivityConfig } from '../config/AppConfig';
import { AboutConfig } from '../../activities/about/AboutConfig';
import { DashboardConfig } from '../../activities/dashboard/DashboardConfig';
import { NavigationPipeline, PlayerRouteObserver, RouteTracker, type NavigationListener } from './navigation';
import type { Route } from './Navigator';

const appConfig = loadAppConfig(configJson as unknown as AppConfigJson);
/**
 * Activities are found by config class, not by position. The config must hold one of each of the
 * three classes, or reading .config of undefined throws while the module loads.
 */
const audio = appConfig.activities.find((e) => e.config instanceof AudioPlayerActivityConfig)!.config;
const dashboard = appConfig.activities.find((e) => e.config instanceof DashboardConfig)!.config;
const about = appConfig.activities.find((e) => e.config instanceof AboutConfig)!.config;

let events: { name: string; parameters: Record<string, string> }[];
let captured: { error: unknown; hint: unknown }[];

// The pipeline's callbacks read these variables when they run, so they write to the arrays of the
// current test.
beforeEach(() => {
  events = [];
  captured = [];
});

/** A pipeline over `listeners` that records its events and captured errors. */
function pipeline(listeners: readonly NavigationListener[]): NavigationPipeline {
  return new NavigationPipeline({
    activityTypeName: activities.activityTypeName,
    listeners,
    logAnalyticsEvent: (name, parameters) => events.push({ name, parameters: { ...parameters } }),
    captureException: (error, hint) => captured.push({ error, hint }),
  });
}

/**
 * Stands in for the exported function, which takes its pipeline from a view context; the pipeline
 * itself does not use the context, so undefined will do.
 */
function navigateTo(
  viewContext: undefined,
  destination: Parameters<NavigationPipeline['navigateTo']>[1],
  continuation: () => void,
  listeners: readonly NavigationListener[],
): Promise<void> {
  return pipeline(listeners).navigateTo(viewContext, destination, continuation);
}

/**
 * An answer of false lets the move go on, true holds it, and an Error makes beforeNavigate reject.
 * The log line is written first, so even a failing listener shows that it was asked.
 */
function listener(log: string[], name: string, answer: boolean | Error = false): NavigationListener {
  return {
    beforeNavigate: async (destination) => {
      log.push(`${name}.before(${destination.title})`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onNavigated: (destination) => log.push(`${name}.navigated(${destination.title})`),
  };
}

describe('navigateTo', () => {
  it('asks every listener in order, then logs the event, tells them and continues', async () => {
    const log: string[] = [];
    await navigateTo(undefined, audio, () => log.push('continue'), [listener(log, 'a'), listener(log, 'b')]);
    expect(log).toEqual([
      'a.before(Online Radio)',
      'b.before(Online Radio)',
      'a.navigated(Online Radio)',
      'b.navigated(Online Radio)',
      'continue',
    ]);
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } }]);
  });

  it('proceeds at once when no listener is registered', async () => {
    const continuation = vi.fn();
    await navigateTo(undefined, dashboard, continuation, []);
    expect(continuation).toHaveBeenCalledOnce();
    expect(events.map((e) => e.parameters.to)).toEqual(['DashboardConfig']);
  });

  it('asks the rest after one holds the move, and leaves proceeding to the holder', async () => {
    const log: string[] = [];
    let held: (() => void) | undefined;
    const holder: NavigationListener = {
      beforeNavigate: async (_d, proceed) => {
        log.push('holder.before');
        held = proceed;
        return true;
      },
      onNavigated: () => log.push('holder.navigated'),
    };
    await navigateTo(undefined, about, () => log.push('continue'), [holder, listener(log, 'b')]);
    // One holder is enough to stop the move, yet the loop does not end there: b still gets its
    // question, and its false does not release the hold.
    expect(log).toEqual(['holder.before', 'b.before(About)']);
    expect(events).toEqual([]);
    // proceed runs synchronously, so the log can be read at once; slice(2) skips the two lines
    // written while asking.
    held!();
    expect(log.slice(2)).toEqual(['holder.navigated', 'b.navigated(About)', 'continue']);
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AboutConfig' } }]);
  });

  it('reports a throwing listener with its hint and still proceeds once', async () => {
    const log: string[] = [];
    const failure = new Error('listener broke');
    await navigateTo(undefined, audio, () => log.push('continue'), [
      listener(log, 'a', failure),
      listener(log, 'b'),
    ]);
    // a rejects before anyone holds the move, so the catch block reports the error and calls
    // proceed, its first and single run.
    expect(log.filter((l) => l === 'continue')).toHaveLength(1);
    // The failure ends the asking: the second listener is told of the move but was not asked.
    expect(log).not.toContain('b.before(Online Radio)');
    expect(captured).toEqual([
      {
        error: failure,
        hint: {
          exception: `Error when navigating to AudioPlayerActivityConfig(route: ${audio.route}, title: ${audio.title})`,
        },
      },
    ]);
  });

  it('does not proceed a second time when a listener failed after another one held the move', async () => {
    const log: string[] = [];
    const holder: NavigationListener = { beforeNavigate: async () => true, onNavigated: () => {} };
    await navigateTo(undefined, audio, () => log.push('continue'), [
      holder,
      listener(log, 'b', new Error('x')),
    ]);
    // The holder had set held before b failed, so the catch block reports and stops. The holder
    // writes no log lines of its own, which leaves b's question alone in the log.
    expect(log).toEqual(['b.before(Online Radio)']);
    expect(captured).toHaveLength(1);
  });

  it('runs a throwing continuation a second time and lets its second failure escape', async () => {
    let runs = 0;
    const continuation = () => {
      runs++;
      throw new Error(`run ${runs}`);
    };
    // Run 1 throws inside the try block and is captured. As nobody holds the move, the catch block
    // calls proceed again, and run 2 throws from there, rejecting the promise without being
    // captured. The analytics event is logged before the continuation, so it goes out in both
    // runs.
    await expect(navigateTo(undefined, audio, continuation, [])).rejects.toThrow('run 2');
    expect(runs).toBe(2);
    expect(captured.map((c) => String(c.error))).toEqual(['Error: run 1']);
  });
});

/**
 * A random key will do, as neither observer reads it.
 */
const route = (name: string | undefined, kind: Route['kind'] = 'page'): Route => ({
  key: Math.random(),
  name,
  kind,
});

describe('RouteTracker', () => {
  it.each([
    ['a popped dialog', route(undefined, 'dialog'), 0],
    ['a popped sheet with a name', route(audio.route, 'sheet'), 0],
    ['a popped page', route(audio.route), 1],
  ])('%s runs the pipeline %i times', async (_case, popped, expected) => {
    const log: string[] = [];
    const tracker = new RouteTracker(appConfig, pipeline([listener(log, 'l')]));
    // Makes the dashboard the current route, so even the unnamed dialog resolves to a known
    // activity and its kind alone keeps the pipeline from running.
    tracker.didPush(route(dashboard.route));
    tracker.didPop(popped, route(dashboard.route));
    // didPop does not return the pipeline's promise, so the test yields once to let queued
    // microtasks run.
    await Promise.resolve();
    expect(log.filter((l) => l.startsWith('l.before'))).toHaveLength(expected);
  });

  it('gives the listeners the activity that was left, with a continuation that does nothing', async () => {
    const seen: string[] = [];
    let proceedOf: (() => void) | undefined;
    const tracker = new RouteTracker(
      appConfig,
      pipeline([
        {
          beforeNavigate: async (destination, proceed) => {
            seen.push(destination.title);
            proceedOf = proceed;
            return true;
          },
          onNavigated: () => {},
        },
      ]),
    );
    // No push came first: didPop takes the current route from the popped route itself, so the
    // destination is the audio activity and not the uncovered dashboard.
    tracker.didPop(route(audio.route), route(dashboard.route));
    await Promise.resolve();
    expect(seen).toEqual(['Online Radio']);
    expect(() => proceedOf!()).not.toThrow();
    // The listener held the move, so this event comes from the proceed call just above, not from
    // didPop.
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } }]);
  });

  it('does nothing when the popped route had no previous route', async () => {
    const log: string[] = [];
    // The popped route is a page with a known activity; the absent previous route is what stops
    // the pipeline.
    new RouteTracker(appConfig, pipeline([listener(log, 'l')])).didPop(route(audio.route), undefined);
    await Promise.resolve();
    expect(log).toEqual([]);
  });
});

describe('PlayerRouteObserver', () => {
  it('reports pushed names, absent names and the route a pop uncovers', () => {
    const changes: (string | undefined)[] = [];
    const observer = new PlayerRouteObserver({ onRouteChanged: (name) => changes.push(name) });
    observer.didPush(route(audio.route));
    observer.didPush(route(undefined, 'dialog'));
    observer.didPop(route(undefined, 'dialog'), route(audio.route));
    observer.didPop(route(audio.route), undefined);
    // A push reports the pushed route's own name, a pop the name of the route beneath. The second
    // entry is the unnamed dialog, the last a pop with nothing beneath.
    expect(changes).toEqual([audio.route, undefined, audio.route, undefined]);
  });
});
