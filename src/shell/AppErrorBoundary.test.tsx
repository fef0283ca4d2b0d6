/*
 * Renders the boundary once around a healthy child and once around one that throws, then checks
 * what is on screen and what reached the two callbacks. Both callbacks are mocks, so no page is
 * reloaded.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary, renderErrorHint } from './AppErrorBoundary';

afterEach(cleanup);

/**
 * Throws on each render, so React's own retry fails too and the boundary has to take over.
 */
function Throwing({ error }: { error: Error }): never {
  throw error;
}

describe('AppErrorBoundary', () => {
  it('draws its children while they render', () => {
    render(
      <AppErrorBoundary captureException={vi.fn()} reload={vi.fn()}>
        <p>Dashboard</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turns a render error into a reload screen and reports it once, with the component stack', async () => {
    // React prints the caught error to the console as well; that is not this test's concern.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const captureException = vi.fn();
    const reload = vi.fn();
    const failure = new Error('tile without a picture');
    render(
      <AppErrorBoundary captureException={captureException} reload={reload}>
        <main>
          <Throwing error={failure} />
        </main>
      </AppErrorBoundary>,
    );

    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong');
    expect(captureException).toHaveBeenCalledOnce();
    // The hint is keyed by the exported constant; its value is React's component stack, which
    // lists components by function name, hence 'Throwing'.
    const [error, hint] = captureException.mock.calls[0];
    expect(error).toBe(failure);
    expect(hint[renderErrorHint]).toContain('Throwing');

    // Nothing sets `failed` back, so this button is the panel's way out.
    await userEvent.click(screen.getByRole('button', { name: 'Reload app' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
