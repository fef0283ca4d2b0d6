/*
 * Checks that the loader shares one build among its callers, holds on to a failure until it is
 * reset, and suspends a view while the build is pending. The builds are promises settled by hand,
 * so a test can look at the loader before, between and after those moments. The length of `calls`
 * tells how often a build was started.
 */
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { CodeLoadError } from '../core/ui/lazyComponent';
import {
  AudioServicesContext,
  AudioServicesLoader,
  useAudioServices,
  type AudioScreenServices,
} from './audioDependencies';

afterEach(cleanup);

/** A build that the test settles by hand, counting its calls. */
function manualBuild() {
  // One entry per started build, in order: `calls[0]` settles the first, `calls[1]` the retry.
  const calls: { resolve: (services: AudioScreenServices) => void; reject: (error: unknown) => void }[] = [];
  const build = () =>
    new Promise<AudioScreenServices>((resolve, reject) => void calls.push({ resolve, reject }));
  return { build, calls };
}

/**
 * Carries just a name: the tests compare the object by identity or draw that name.
 */
const services = (name: string) => ({ name }) as unknown as AudioScreenServices;

describe('the audio services loader', () => {
  it('builds once for every asker, before and after the build settles', async () => {
    const { build, calls } = manualBuild();
    const loader = new AudioServicesLoader(build);
    // Constructing the loader starts nothing; the first `load` or `prefetch` does.
    expect(calls).toHaveLength(0);
    const first = loader.load();
    loader.prefetch();
    const second = loader.load();
    expect(calls).toHaveLength(1);
    expect(loader.loaded).toBeUndefined();

    const built = services('one');
    calls[0].resolve(built);
    expect(await first).toBe(built);
    expect(await second).toBe(built);
    expect(await loader.load()).toBe(built);
    expect(loader.loaded).toBe(built);
    expect(calls).toHaveLength(1);
  });

  it('keeps a failure until it is reset, then builds afresh', async () => {
    const { build, calls } = manualBuild();
    const loader = new AudioServicesLoader(build);
    const failed = loader.load();
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    // The rejection is caught as a value, since the same error object is compared and reset below.
    const error = await failed.catch((error: unknown) => error);
    expect(error).toBeInstanceOf(CodeLoadError);
    expect((error as CodeLoadError).message).toContain('Failed to fetch');

    // A view rendered again meets the same failure, not a new spinner.
    await expect(loader.load()).rejects.toBe(error);
    expect(calls).toHaveLength(1);

    // Drops the held promise, so the next `load` calls `build` a second time.
    (error as CodeLoadError).reset();
    const retried = loader.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve(services('two'));
    expect(await retried).toBe(loader.loaded);
  });

  it('forgets a failed prefetch: the next asker builds again', async () => {
    const { build, calls } = manualBuild();
    const loader = new AudioServicesLoader(build);
    loader.prefetch();
    calls[0].reject(new Error('offline'));
    // Two turns are needed. In the first the loader wraps the rejection in a `CodeLoadError`; in
    // the second the prefetch's own catch resets it. After a single turn `load` would still return
    // the failed promise, and no second build would start.
    await Promise.resolve();
    await Promise.resolve();
    const next = loader.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve(services('after'));
    expect(await next).toBe(loader.loaded);
  });

  it('holds a view until the services are built, and renders at once once they are', async () => {
    const { build, calls } = manualBuild();
    const loader = new AudioServicesLoader(build);
    function Named() {
      return <p>{(useAudioServices() as unknown as { name: string }).name}</p>;
    }
    const view = (
      <AudioServicesContext.Provider value={loader}>
        <Suspense fallback={<p>waiting</p>}>
          <Named />
        </Suspense>
      </AudioServicesContext.Provider>
    );
    // Awaited: React settles a suspended view only inside an asynchronous act.
    await act(async () => void render(view));
    expect(screen.getByText('waiting')).toBeTruthy();
    // Settled inside `act`, so the suspended view is drawn again before the next check.
    await act(async () => calls[0].resolve(services('built')));
    expect(screen.getByText('built')).toBeTruthy();

    cleanup();
    // A plain render, not awaited: the services are already in `loaded`, so the view does not
    // suspend and the text is there at once.
    render(view);
    expect(screen.getByText('built')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});
