/*
 * Checks both store reviews by what a caller can observe: the settled result, what reaches `open`,
 * and the printed lines. The web cases get a fake window whose `open` returns either a tab or
 * null, which is how a blocked pop-up looks to the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { simulatedStoreReview, webStoreReview } from './storeReview';

function fakeWindow(opens: boolean) {
  // Starts as an object, so the later null check passes only if `openStorePage` cleared the link
  // itself.
  const tab = { opener: {} as unknown };
  const open = vi.fn(() => (opens ? tab : null));
  return { win: { open } as unknown as Window, open, tab };
}

describe('webStoreReview', () => {
  it('has no native review', async () => {
    await expect(
      webStoreReview('com.example.app', fakeWindow(true).win).isNativeReviewSupported(),
    ).resolves.toBe(false);
  });

  // Undefined and '' are both falsy, so each falls back to the app's own id. In the last row "&"
  // becomes %26 and "=" becomes %3D, so the id stays one query value.
  it.each([
    ['no identifier', undefined, 'https://play.google.com/store/apps/details?id=com.example.app'],
    ['the empty iOS identifier', '', 'https://play.google.com/store/apps/details?id=com.example.app'],
    [
      'an identifier of its own',
      'org.other&x=1',
      'https://play.google.com/store/apps/details?id=org.other%26x%3D1',
    ],
  ])('with %s opens the listing in a new tab cut off from the app', async (_case, id, url) => {
    const { win, open, tab } = fakeWindow(true);
    await expect(webStoreReview('com.example.app', win).openStorePage(id)).resolves.toBe('browserOpened');
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked tab as a failure', async () => {
    await expect(
      webStoreReview('com.example.app', fakeWindow(false).win).openStorePage(undefined),
    ).resolves.toBe('failed');
  });
});

describe('simulatedStoreReview', () => {
  it('prints every call', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const review = simulatedStoreReview();
    await expect(review.isNativeReviewSupported()).resolves.toBe(true);
    await review.launchNativeReview();
    await expect(review.openStorePage('com.example.app')).resolves.toBe('storeAppOpened');
    // Compares the whole list, so an extra, missing or reordered line fails too.
    expect(info.mock.calls).toEqual([
      ['[storeReview] isNativeReviewSupported {}'],
      ['[storeReview] launchNativeReview {}'],
      ['[storeReview] openStorePage {"storeId":"com.example.app"}'],
    ]);
  });
});
