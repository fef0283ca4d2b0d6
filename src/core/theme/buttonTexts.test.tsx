/*
 * Renders three views with buttons inside the app's page setup and checks that each label appears
 * exactly as given. MUI buttons are upper-cased by style unless the theme says otherwise, so both
 * the text and the computed style are checked.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { ErrorPanel } from '../ui/ErrorPanel';
import { RateAppDialog } from '../../engagement/rateApp/RateAppDialog';
import { LanguageSection } from '../../screens/language/LanguageSection';
import { renderInPage } from '../../screens/search/testing/renderInPage';

afterEach(cleanup);

const rateButtons = ['RATE', 'MAYBE LATER', 'NO THANKS'] as const;

// Each button text as the Parts write it, drawn by the app's own theme: nothing re-cased on the way.
describe('button texts', () => {
  it.each<[string, ReactNode, readonly string[]]>([
    ['the error panel', <ErrorPanel onRetry={() => {}} />, ['Try again']],
    ['the language section', <LanguageSection />, ['Try load again']],
    [
      'the rate dialog',
      <RateAppDialog
        content={{ title: 'Rate app', message: 'Enjoying it?', buttons: rateButtons }}
        onChoice={() => {}}
      />,
      rateButtons,
    ],
  ])('%s draws its buttons as written', async (_view, ui, texts) => {
    // Keeps debug output of the views out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderInPage(ui);
    for (const text of texts) {
      // Waits for the button, so a view that draws it later than the first render passes too.
      const button = await screen.findByRole('button', { name: text });
      expect(button.textContent).toBe(text);
      // `textContent` ignores CSS, so a re-casing style would go unnoticed without this.
      expect(getComputedStyle(button).textTransform).toBe('none');
    }
  });
});
