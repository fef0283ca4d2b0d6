/*
 * Renders the results view with a holder fixed in a chosen state and checks what is drawn and what
 * a click on a row does. The first group covers the states, the row contents, the picture's
 * progress and the switch to a new state. The second group reads the page's mock navigator to tell
 * a push by route name from a push of a ready page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AudioPlayerActivityConfig, EcommerceProductConfig } from '../../core/config/AppConfig';
import { EcommerceProductPage } from '../../activities/ecommerceProduct/EcommerceProductPage';
import { SearchResultsView, type SearchResultsVariant } from './SearchResultsView';
import { SearchStateHolder, type SearchResult, type SearchState } from './SearchStateHolder';
import { defaultAppConfig, renderInPage } from './testing/renderInPage';

/** A holder put straight into the state under test. */
class FixedSearch extends SearchStateHolder {
  constructor(state: SearchState) {
    // The search function is there to satisfy the constructor; the tests publish states directly
    // instead of searching.
    super(() => Promise.resolve([]));
    this.publish(state);
  }
  /**
   * Changes the state after rendering; call it inside act so that the view has redrawn before the
   * next check.
   */
  show(state: SearchState) {
    this.publish(state);
  }
}

/**
 * Found by class, so its place in the default configuration does not matter.
 */
const audio = defaultAppConfig.activities.find((e) => e.config instanceof AudioPlayerActivityConfig)!.config;
const withPicture: SearchResult = { target: audio, imageUrl: 'pictures/radio.png' };
/**
 * Taken by position: the order test below expects this entry to be titled 'About'.
 */
const withoutPicture: SearchResult = { target: defaultAppConfig.activities[2].config };

afterEach(cleanup);

/**
 * Renders the view for one state and hands back the page helpers, among them the navigator used by
 * the click tests.
 */
function show(state: SearchState, variant: SearchResultsVariant = 'activityPage') {
  return renderInPage(<SearchResultsView holder={new FixedSearch(state)} variant={variant} />);
}

describe('SearchResultsView', () => {
  // Each row gives a state and the whole expected picture: message, spinner, bar and row count.
  // The two 'loading' rows differ just in whether there are results, which swaps the spinner for
  // the bar.
  it.each<[string, SearchState, { text?: string; spinner: boolean; rows: number; bar: boolean }]>([
    [
      'failed',
      { kind: 'failed', results: [], loading: false },
      { text: 'Error retrieving search data', spinner: false, rows: 0, bar: false },
    ],
    [
      'loading with no results',
      { kind: 'found', results: [], loading: true },
      { spinner: true, rows: 0, bar: false },
    ],
    [
      'no results',
      { kind: 'found', results: [], loading: false },
      { text: 'No matches found', spinner: false, rows: 0, bar: false },
    ],
    [
      'results',
      { kind: 'found', results: [withPicture, withoutPicture], loading: false },
      { spinner: false, rows: 2, bar: false },
    ],
    [
      'results still loading',
      { kind: 'found', results: [withPicture], loading: true },
      { spinner: false, rows: 1, bar: true },
    ],
  ])('%s', (_case, state, expected) => {
    show(state);
    if (expected.text) expect(screen.getByRole('status')).toHaveTextContent(expected.text);
    else expect(screen.queryByRole('status')).toBeNull();
    // Rows with a picture show a progress ring of their own, labelled 'Loading picture'. Without
    // this filter the 'results' case would count one spinner where it expects none.
    const progress = screen
      .queryAllByRole('progressbar')
      .filter((p) => p.getAttribute('aria-label') === 'Searching');
    // Spinner and bar share role and label, so the MUI class has to tell them apart.
    expect(progress.filter((p) => p.classList.contains('MuiCircularProgress-root'))).toHaveLength(
      expected.spinner ? 1 : 0,
    );
    expect(progress.filter((p) => p.classList.contains('MuiLinearProgress-root'))).toHaveLength(
      expected.bar ? 1 : 0,
    );
    expect(screen.queryAllByRole('listitem')).toHaveLength(expected.rows);
  });

  it('lists results in order with title, subtitle only when set, and a picture only when given', () => {
    const subtitled = new EcommerceProductConfig('Blue Shirt', { id: 7 });
    // The constructor call takes a title and a product, so the subtitle is put on the instance
    // afterwards.
    Object.assign(subtitled, { subtitle: 'Cotton, size M' });
    show({ kind: 'found', results: [withPicture, withoutPicture, { target: subtitled }], loading: false });
    const rows = screen.getAllByRole('listitem');
    // textContent joins title and subtitle without a gap, hence 'Blue ShirtCotton, size M'.
    expect(rows.map((row) => row.textContent)).toEqual(['Online Radio', 'About', 'Blue ShirtCotton, size M']);
    expect(rows[0].querySelector('img')).toHaveAttribute('src', 'pictures/radio.png');
    expect(rows[1].querySelector('img')).toBeNull();
  });

  it('shows a spinner while the picture loads, then the picture, or the error icon when it fails', () => {
    // Both rows have the same target and differ in the picture's address, so each must keep its
    // own status.
    show({
      kind: 'found',
      results: [withPicture, { ...withPicture, imageUrl: 'broken.png' }],
      loading: false,
    });
    const [good, broken] = screen.getAllByRole('listitem');
    for (const row of [good, broken])
      expect(within(row).getByLabelText('Loading picture')).toBeInTheDocument();
    // The test environment fetches no pictures, so the events are fired by hand.
    fireEvent.load(good.querySelector('img')!);
    fireEvent.error(broken.querySelector('img')!);
    expect(within(good).queryByLabelText('Loading picture')).toBeNull();
    expect(good.querySelector('img')).toBeVisible();
    expect(within(broken).queryByLabelText('Loading picture')).toBeNull();
    // The failed image stays in the document and is merely hidden, so presence alone would prove
    // nothing.
    expect(broken.querySelector('img')).not.toBeVisible();
    // The icon is a font glyph, so it can be recognised by its character.
    expect(broken.querySelector('.material-icons, span[aria-hidden]')?.textContent).toBe(
      String.fromCodePoint(0xe000),
    );
  });

  it('gives dashboard rows a fixed 80 px height', () => {
    show({ kind: 'found', results: [withPicture], loading: false }, 'dashboard');
    // The height is set on the button inside the list item, not on the item itself.
    expect(within(screen.getByRole('listitem')).getByRole('button')).toHaveStyle({ height: '80px' });
  });

  it('follows the holder', () => {
    const holder = new FixedSearch({ kind: 'found', results: [], loading: true });
    renderInPage(<SearchResultsView holder={holder} variant="activityPage" />);
    // Going from loading to finished with no results must replace the spinner with the message,
    // without a new render from outside.
    act(() => holder.show({ kind: 'found', results: [], loading: false }));
    expect(screen.getByRole('status')).toHaveTextContent('No matches found');
  });
});

describe('SearchResultTile taps', () => {
  it('opens an activity by its route, through the pipeline', async () => {
    const { navigator } = show({ kind: 'found', results: [withPicture], loading: false });
    fireEvent.click(screen.getByRole('button', { name: /Online Radio/ }));
    // Lets the promise steps of pushActivity run before the navigator is checked; the click
    // handler does not await them.
    await act(() => Promise.resolve());
    expect(navigator.pushNamed).toHaveBeenCalledWith(audio.route);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('pushes a product page directly, for a fresh product record with the same title and product', () => {
    const product = { sku: 'B-42' };
    const chosen = new EcommerceProductConfig('Blue Shirt', product);
    const { navigator } = show({ kind: 'found', results: [{ target: chosen }], loading: false });
    fireEvent.click(screen.getByRole('button', { name: 'Blue Shirt' }));
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    // No waiting is needed here: the product page is pushed within the click itself.
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const route = navigator.push.mock.calls[0][0];
    expect(route.kind).toBe('page');
    // A page pushed directly carries no route name.
    expect(route.name).toBeUndefined();
    const element = route.element as { type: unknown; props: { config: EcommerceProductConfig } };
    expect(element.type).toBe(EcommerceProductPage);
    // A copy with equal content is expected, not the object from the result list.
    expect(element.props.config).not.toBe(chosen);
    expect(element.props.config).toBeInstanceOf(EcommerceProductConfig);
    expect(element.props.config).toMatchObject({ title: 'Blue Shirt', product, route: '/ecommerceproduct' });
  });
});
