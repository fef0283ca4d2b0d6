/*
 * Covers the loading and choosing of languages at two levels: the state holder alone, and the
 * section rendered in a page. A repository that fails a set number of times makes the failed
 * state, the retry and the loaded list follow each other in a known order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  unsupportedLanguageRepository,
  type AppLanguage,
  type AppLanguageRepository,
} from './AppLanguageRepository';
import { LanguageSection } from './LanguageSection';
import { LanguageStateHolder } from './LanguageStateHolder';
import { renderInPage } from '../search/testing/renderInPage';

afterEach(cleanup);

const languages: AppLanguage[] = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
];

/**
 * With `failures` at 1, the first call rejects and the second returns the list. The count stays
 * readable on the returned object, so a test can tell how many loads were made.
 */
function flakyRepository(failures: number): AppLanguageRepository & { calls: number } {
  const repository = {
    calls: 0,
    languages: async () => {
      repository.calls++;
      if (repository.calls <= failures) throw new Error('AppLanguageRepository is not supported');
      return languages;
    },
  };
  return repository;
}

describe('LanguageStateHolder', () => {
  it("fails with the repository's message, and logs it", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const holder = new LanguageStateHolder(unsupportedLanguageRepository);
    // `load` resolves even though the repository rejects, so the failure is read from `state` and
    // not caught here.
    await holder.load();
    expect(holder.state).toEqual({ status: 'failed', message: 'AppLanguageRepository is not supported' });
    expect(debug).toHaveBeenCalledWith(
      'Loading the languages failed: AppLanguageRepository is not supported',
    );
  });

  it('loads on a retry, chooses the first language, and only ever a listed one', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const holder = new LanguageStateHolder(flakyRepository(1));
    await holder.load();
    await holder.load();
    expect(holder.state).toEqual({ status: 'loaded', languages, selected: 'en' });
    holder.select('de');
    // No listed language has the code `xx`, so this call leaves `de` selected.
    holder.select('xx');
    expect(holder.state).toMatchObject({ selected: 'de' });
  });
});

describe('LanguageSection', () => {
  it('shows the label, a drop-down and "Try load again" that retries', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repository = flakyRepository(1);
    renderInPage(<LanguageSection repository={repository} />);
    expect(screen.getByText('Language:')).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: 'Try load again' });
    expect(screen.getByRole('combobox', { name: /^Language:/ })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Try load again' })).toBeNull());
    // One call came from showing the section and one from the click on the retry button.
    expect(repository.calls).toBe(2);
    const dropDown = screen.getByRole('combobox', { name: /^Language:/ });
    expect(dropDown).toHaveTextContent('English');
    // The Material UI select opens on mouse down; a click event alone would not bring up the
    // options.
    fireEvent.mouseDown(dropDown);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Deutsch' }));
    // The lookup is repeated on every try, so it does not rely on the element found earlier still
    // being the one shown.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: /^Language:/ })).toHaveTextContent('Deutsch'),
    );
  });

  it('in this app can only offer the retry', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderInPage(<LanguageSection />);
    expect(await screen.findByRole('button', { name: 'Try load again' })).toBeInTheDocument();
  });
});
