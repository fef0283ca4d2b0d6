/*
 * Drives the search field through its text box, its two buttons and the overlay's open flag, and
 * checks what reaches onQuery. The overlay is a stub whose close merely records the call, so a
 * click on a button does not close anything by itself. Closing is played separately, by rendering
 * with open set to false or by unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { SearchField } from './SearchField';
import { renderInPage } from './testing/renderInPage';

afterEach(cleanup);

function setUp() {
  const onQuery = vi.fn<(text: string) => void>();
  const overlay = { open: true, close: vi.fn() };
  const view = renderInPage(<SearchField onQuery={onQuery} overlay={overlay} />);
  const field = screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
  // Rerenders with a changed copy of the overlay; the close mock is shared with the original, so
  // its calls stay countable.
  const setOpen = (open: boolean) =>
    view.rerenderInPage(<SearchField onQuery={onQuery} overlay={{ ...overlay, open }} />);
  return { onQuery, overlay, field, view, setOpen };
}

describe('SearchField', () => {
  it('shows the hint and reports every edit', () => {
    const { onQuery, field } = setUp();
    expect(field).toHaveAttribute('placeholder', 'Search');
    fireEvent.change(field, { target: { value: 'ra' } });
    fireEvent.change(field, { target: { value: 'rad' } });
    // The exact list also shows that mounting with an open overlay reports nothing.
    expect(onQuery.mock.calls).toEqual([['ra'], ['rad']]);
  });

  it('the leading button clears the text, reports it and closes the overlay', () => {
    const { onQuery, overlay, field } = setUp();
    fireEvent.change(field, { target: { value: 'radio' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    // The stub leaves the overlay open, so the text was cleared by the button's own handler.
    expect(field.value).toBe('');
    expect(onQuery).toHaveBeenLastCalledWith('');
    expect(overlay.close).toHaveBeenCalledTimes(1);
  });

  it('the trailing button reports the current text and closes the overlay', () => {
    const { onQuery, overlay, field } = setUp();
    fireEvent.change(field, { target: { value: 'radio' } });
    // Forgets the report made by typing, so the check below sees just what the click sends.
    onQuery.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Submit search' }));
    expect(onQuery.mock.calls).toEqual([['radio']]);
    expect(overlay.close).toHaveBeenCalledTimes(1);
  });

  it('clears its text and reports the empty text when the overlay closes', () => {
    const { onQuery, field, setOpen } = setUp();
    fireEvent.change(field, { target: { value: 'radio' } });
    onQuery.mockClear();
    setOpen(false);
    expect(field.value).toBe('');
    // Exactly one report: clearing the text during render does not go through the edit path.
    expect(onQuery.mock.calls).toEqual([['']]);
  });

  it('reports the empty text when it goes away with the overlay', () => {
    const { onQuery, field, view } = setUp();
    fireEvent.change(field, { target: { value: 'radio' } });
    onQuery.mockClear();
    view.unmount();
    // The field is still open when it unmounts, so this report comes from the unmount cleanup.
    expect(onQuery.mock.calls).toEqual([['']]);
  });
});
