/*
 * Drives the hook from English to Hebrew, then to Arabic and back, checking that the style cache
 * and locale pack follow the loading of right-to-left support. The steps depend on their order:
 * the first expectations hold only while that support has not been loaded, and the Arabic step
 * needs it loaded.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { emotionCacheFor, rtlLocalePack } from './direction';
import { supportedLocale, type DeclaredLocale } from './locale';
import { useShownLocale } from './useShownLocale';

describe('the shown locale', () => {
  it('keeps left to right until the right-to-left support has loaded, then switches', async () => {
    const english = supportedLocale(['en-GB']);
    // Each right-to-left call builds a new object, and the hook compares locales by identity, so
    // one object is kept for all renders and checks.
    const hebrew = supportedLocale(['he-IL']);
    const { result, rerender } = renderHook(
      ({ wanted }: { wanted: DeclaredLocale }) => useShownLocale(wanted),
      {
        initialProps: { wanted: english },
      },
    );
    expect(result.current).toBe(english);
    expect(emotionCacheFor(hebrew).key).toBe('css');
    expect(rtlLocalePack(hebrew)).toBeUndefined();

    // A change of the device language at run time.
    rerender({ wanted: hebrew });
    // The load settles asynchronously, so straight after the rerender the previous locale is still
    // shown.
    expect(result.current).toBe(english);
    await waitFor(() => expect(result.current).toBe(hebrew));
    expect(emotionCacheFor(hebrew).key).toBe('rtl');
    expect(rtlLocalePack(hebrew)?.components?.MuiTablePagination).toBeDefined();

    // Loaded once: later right-to-left languages show at once, and back to left to right too.
    const arabic = supportedLocale(['ar-EG']);
    act(() => rerender({ wanted: arabic }));
    expect(result.current).toBe(arabic);
    rerender({ wanted: english });
    expect(result.current).toBe(english);
    expect(emotionCacheFor(english).key).toBe('css');
  });
});
