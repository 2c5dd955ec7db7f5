/*
 * Runs the page holder against a loader that counts its calls and one that fails first, checking
 * when the content becomes available and when the loader runs again.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandPage } from './onDemandPage';

describe('a page whose code loads on demand', () => {
  it('is at hand only once its code has arrived, fetched once however often it is asked for', async () => {
    let loads = 0;
    const page = new OnDemandPage<string>(async () => {
      loads++;
      return (title) => `page ${title}`;
    });
    expect(page.ready('Songs')).toBeUndefined();
    // The second call finds the first one's promise still pending and shares it, so the loader
    // runs once.
    await Promise.all([page.preload(), page.preload()]);
    await page.preload();
    expect(page.ready('Songs')).toBe('page Songs');
    expect(loads).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    // The first load takes the error and throws; the second takes undefined and succeeds.
    const outcomes = [new Error('offline'), undefined];
    const page = new OnDemandPage<string>(async () => {
      const error = outcomes.shift();
      if (error) throw error;
      return (title) => title;
    });
    await expect(page.preload()).rejects.toThrow('offline');
    expect(page.ready('Songs')).toBeUndefined();
    await page.preload();
    expect(page.ready('Songs')).toBe('Songs');
  });
});
