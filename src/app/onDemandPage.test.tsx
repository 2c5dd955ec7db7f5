/*
 * Exercises the page holder through loaders that succeed, never settle or fail once, checking what
 * it gives back in each state without rendering anything.
 */
import { isValidElement } from 'react';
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
    await Promise.all([page.preload(), page.preload()]);
    await page.preload();
    expect(page.ready('Songs')).toBe('page Songs');
    // With the code here, the page's own content is returned directly, with no wrapper element
    // around it.
    expect(page.element('Songs')).toBe('page Songs');
    expect(loads).toBe(1);
  });

  it('is pushed as a page that waits for its code when the code is not here yet', () => {
    // A promise that never settles keeps the code absent for the whole test.
    const page = new OnDemandPage<string>(() => new Promise(() => {}));
    const element = page.element('Songs');
    // The wrapper component is not exported, so it is recognised by its function name; renaming it
    // breaks this check.
    expect(isValidElement(element) && typeof element.type === 'function' && element.type.name).toBe(
      'ArrivingPage',
    );
  });

  it('fetches again after a failed fetch', async () => {
    const outcomes = [new Error('offline'), undefined];
    const page = new OnDemandPage<string>(async () => {
      const error = outcomes.shift();
      if (error) throw error;
      return (title) => title;
    });
    // The rejection clears the stored promise, which lets the next preload call the loader again.
    await expect(page.preload()).rejects.toThrow('offline');
    expect(page.ready('Songs')).toBeUndefined();
    await page.preload();
    expect(page.ready('Songs')).toBe('Songs');
  });
});
