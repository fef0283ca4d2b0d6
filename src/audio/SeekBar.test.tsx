/*
 * Renders the seek bar for three fixed player states and checks where the thumb lands, above all
 * when no track length is known and a percentage cannot be computed.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TimersContext } from '../core/navigation/AppContext';
import { systemTimers } from '../platform/clock';
import type { AudioPlayerController, AudioPlayerState } from './AudioPlayerController';
import { SeekBar } from './SeekBar';

afterEach(cleanup);

/** The parts of a controller the bar reads: a fixed state, and change notices that never come. */
const controllerIn = (state: Partial<AudioPlayerState>) =>
  ({ state: state as AudioPlayerState, subscribe: () => () => {} }) as unknown as AudioPlayerController;

const wrapper = ({ children }: { children: ReactNode }) => (
  <TimersContext.Provider value={systemTimers}>{children}</TimersContext.Provider>
);

describe('the seek bar', () => {
  // In the first two rows the maximum is 0, so the bar places the thumb at the start itself;
  // 30,000 of 60,000 ms gives 50%.
  it.each([
    ['parked', '0%', { isActive: false, duration: 0, position: 0 }],
    ['playing a track of unknown length', '0%', { isActive: true, duration: 0, position: 4_000 }],
    ['half way through a track', '50%', { isActive: true, duration: 60_000, position: 30_000 }],
  ])('%s: the thumb at %s', (_case, left, state) => {
    render(<SeekBar controller={controllerIn(state)} />, { wrapper });
    // The slider role belongs to the input inside the thumb, while the position is styled on the
    // thumb element around it.
    const thumb = screen.getByRole('slider', { name: 'Seek' }).closest<HTMLElement>('.MuiSlider-thumb')!;
    expect(thumb.style.left).toBe(left);
  });
});
