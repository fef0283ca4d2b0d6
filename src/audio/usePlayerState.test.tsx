import { useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { AudioPlayerController, AudioPlayerState } from './AudioPlayerController';
import {
  holdRedrawUntilReady,
  holdRedrawUntilSounding,
  pressRedrawHoldMs,
  usePlayerState,
} from './usePlayerState';
import { TimersContext } from '../core/navigation/AppContext';
import { systemTimers } from '../platform/clock';

const withTimers = {
  wrapper: ({ children }: { children: ReactNode }) => (
    <TimersContext.Provider value={systemTimers}>{children}</TimersContext.Provider>
  ),
};

// Every update a view asks React for goes through a transition: counting them counts the updaters queued.
const transitions = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  return {
    ...react,
    startTransition: (scope: () => void) => {
      transitions.count++;
      react.startTransition(scope);
    },
  };
});

afterEach(cleanup);

/** The two things the view reads of a controller: its state and its change notices. */
function fakeController() {
  let state = { playing: false, processingState: 'idle' } as AudioPlayerState;
  const listeners = new Set<() => void>();
  const controller = {
    get state() {
      return state;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AudioPlayerController;
  const publish = (change: Partial<AudioPlayerState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  return { controller, publish };
}

function Shown({ controller }: { controller: AudioPlayerController }) {
  const text = usePlayerState(controller, (s) => `${s.playing ? 'playing' : 'paused'} ${s.processingState}`);
  return <p>{text}</p>;
}

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const shown = () => screen.getByRole('paragraph').textContent;

describe('the player view after a play press', () => {
  it('redraws once the engine has the first data, not while it loads', async () => {
    const { controller, publish } = fakeController();
    render(<Shown controller={controller} />, withTimers);
    holdRedrawUntilReady(controller, systemTimers);
    publish({ playing: true });
    publish({ processingState: 'loading' });
    await wait(30);
    expect(shown()).toBe('paused idle');
    publish({ processingState: 'ready' });
    await wait(30);
    expect(shown()).toBe('playing ready');
  });

  it('redraws after the longest hold when the engine stays silent', async () => {
    const { controller, publish } = fakeController();
    render(<Shown controller={controller} />, withTimers);
    holdRedrawUntilReady(controller, systemTimers);
    publish({ playing: true });
    await wait(pressRedrawHoldMs + 40);
    expect(shown()).toBe('playing idle');
  });

  it('after Next, redraws once the track sounds, though its element had the data at once', async () => {
    const { controller, publish } = fakeController();
    render(<Shown controller={controller} />, withTimers);
    let sound = () => {};
    holdRedrawUntilSounding(controller, systemTimers, new Promise<void>((resolve) => (sound = resolve)));
    publish({ playing: true, processingState: 'ready' });
    await wait(30);
    expect(shown()).toBe('paused idle');
    sound();
    await wait(30);
    expect(shown()).toBe('playing ready');
  });

  it('redraws at the next frame without a press', async () => {
    const { controller, publish } = fakeController();
    render(<Shown controller={controller} />, withTimers);
    publish({ playing: true });
    await wait(30);
    expect(shown()).toBe('playing idle');
  });
});

describe('the player view', () => {
  it('asks React for no update while only fields it does not show change (the position, ten times a second)', async () => {
    const { controller, publish } = fakeController();
    render(<Shown controller={controller} />, withTimers);
    await wait(30);
    const before = transitions.count;
    for (let i = 1; i <= 20; i++) {
      publish({ position: i * 100 });
      await wait(5);
    }
    expect(transitions.count).toBe(before);
    publish({ playing: true });
    await wait(30);
    expect(transitions.count).toBe(before + 1);
    expect(shown()).toBe('playing idle');
  });

  it('does not miss a change made between its first drawing and its subscription', async () => {
    const { controller, publish } = fakeController();
    function PublishesEarly() {
      useLayoutEffect(() => publish({ playing: true }), []);
      return null;
    }
    render(
      <>
        <PublishesEarly />
        <Shown controller={controller} />
      </>,
      withTimers,
    );
    await wait(30);
    expect(shown()).toBe('playing idle');
  });

  it("shows a new controller's state in the drawing that receives it", () => {
    const first = fakeController();
    const second = fakeController();
    second.publish({ playing: true, processingState: 'ready' });
    const { rerender } = render(<Shown controller={first.controller} />, withTimers);
    expect(shown()).toBe('paused idle');
    rerender(<Shown controller={second.controller} />);
    expect(shown()).toBe('playing ready');
  });
});
