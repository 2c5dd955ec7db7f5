import { describe, expect, it } from 'vitest';
import { runPool } from './runPool';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function* arriving(count: number): AsyncGenerator<number> {
  for (let i = 0; i < count; i++) {
    await tick();
    yield i;
  }
}

describe('runPool', () => {
  it.each([
    ['a list', () => Array.from({ length: 50 }, (_, i) => i)],
    ['items that arrive one by one', () => arriving(50)],
  ])('runs every item of %s once, never more than the limit at a time', async (_label, items) => {
    let running = 0;
    let most = 0;
    const seen: number[] = [];
    await runPool(items(), 4, async (item) => {
      running++;
      most = Math.max(most, running);
      // Uneven lengths, so tasks end out of order.
      for (let i = 0; i < item % 3; i++) await tick();
      seen.push(item);
      running--;
    });
    expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(most).toBeLessThanOrEqual(4);
    expect(most).toBeGreaterThan(1);
  });

  it('starts an item as soon as it arrives, before the last one exists', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const started: string[] = [];
    async function* steps() {
      yield 'first';
      await gate;
      yield 'second';
    }
    const pool = runPool(steps(), 8, async (item) => {
      started.push(item);
    });
    await tick();
    expect(started).toEqual(['first']);
    release();
    await pool;
    expect(started).toEqual(['first', 'second']);
  });

  it('stops taking items after a task fails, rejects with its error and closes the source', async () => {
    let closed = false;
    const taken: number[] = [];
    async function* items() {
      try {
        for (let i = 0; i < 100; i++) yield i;
      } finally {
        closed = true;
      }
    }
    await expect(
      runPool(items(), 2, async (item) => {
        taken.push(item);
        await tick();
        if (item === 3) throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    expect(Math.max(...taken)).toBeLessThan(10);
    await tick();
    expect(closed).toBe(true);
  });
});
