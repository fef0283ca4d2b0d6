/*
 * Drives the holder with a fake list of platform languages that the test can change at will. The
 * fake keeps its listeners in a set it exposes, so the tests can check both what is published and
 * whether the holder is still listening.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformLanguages } from '../../platform/languages';
import { LocaleHolder } from './LocaleHolder';

function fakeLanguages(initial: readonly string[]) {
  let languages = initial;
  const listeners = new Set<() => void>();
  const port: PlatformLanguages = {
    preferred: () => languages,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (next: readonly string[]) => {
    // The list must change before the listeners run, because the holder's listener reads it back
    // through `preferred`.
    languages = next;
    for (const listener of listeners) listener();
  };
  return { port, change, listeners };
}

describe('LocaleHolder', () => {
  it('runs the locale rule again on every change of the platform languages', () => {
    const languages = fakeLanguages(['en-GB']);
    const holder = new LocaleHolder(languages.port);
    const published: string[] = [];
    holder.subscribe(() => published.push(`${holder.state.tag} ${holder.state.rtl ? 'rtl' : 'ltr'}`));
    holder.start();

    languages.change(['iw', 'en']);
    languages.change(['he-IL']);
    // Only the first language counts here: French leads, so the Arabic after it does not make the
    // locale right-to-left.
    languages.change(['fr-FR', 'ar']);
    languages.change(['de']);
    languages.change([]);
    // Two left-to-right lists in a row, or the same right-to-left locale again, publish nothing.
    expect(published).toEqual(['he rtl', 'he-IL rtl', 'en-US ltr']);
  });

  it('picks up a change made before it started, listens once, and stops when closed', () => {
    const languages = fakeLanguages(['en']);
    const holder = new LocaleHolder(languages.port);
    languages.change(['ur-PK']);
    // Nothing listens before `start`, so the holder still shows the locale it was constructed
    // with.
    expect(holder.state.rtl).toBe(false);
    holder.start();
    holder.start();
    expect(holder.state).toEqual({ tag: 'ur-PK', language: 'ur', rtl: true });
    expect(languages.listeners.size).toBe(1);

    holder.close();
    expect(languages.listeners.size).toBe(0);
  });
});
