/*
 * Checks how a store page address is built from an id and a template, and which path a review
 * request takes. The review tests pass a fake service into `_requestReview` and look at its call
 * counts, so no store page is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { _requestReview } from '../../settings/MineListPage';
import { storePageUrl, type StoreReviewService } from './StoreReview';

describe('the store page', () => {
  // The id is percent-encoded, so `a&b=c` becomes `a%26b%3Dc` and cannot add a query parameter. An
  // empty id or a template without `{id}` gives undefined.
  it.each([
    ['com.example.music', 'https://store.test/app?id={id}', 'https://store.test/app?id=com.example.music'],
    ['a&b=c', 'https://store.test/app?id={id}', 'https://store.test/app?id=a%26b%3Dc'],
    ['', 'https://store.test/app?id={id}', undefined],
    ['com.example.music', 'https://store.test/app', undefined],
  ])('id %s in %s → %s', (id, template, url) => {
    expect(storePageUrl(id, template)).toBe(url);
  });
});

describe('asking for a review', () => {
  // An Error makes `isAvailable` reject, so the failure comes before either action is chosen.
  const service = (available: boolean | Error): StoreReviewService => ({
    isAvailable: vi.fn(() =>
      available instanceof Error ? Promise.reject(available) : Promise.resolve(available),
    ),
    requestReview: vi.fn(() => Promise.resolve()),
    openStoreListing: vi.fn(() => Promise.resolve(true)),
  });

  it('shows the in-app review where there is one, else opens the store page', async () => {
    const inApp = service(true);
    await _requestReview(inApp);
    expect(inApp.requestReview).toHaveBeenCalledOnce();
    expect(inApp.openStoreListing).not.toHaveBeenCalled();
    const browser = service(false);
    await _requestReview(browser);
    expect(browser.requestReview).not.toHaveBeenCalled();
    expect(browser.openStoreListing).toHaveBeenCalledOnce();
  });

  it('swallows a failing review service', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(_requestReview(service(new Error('no store')))).resolves.toBeUndefined();
  });
});
