import { describe, expect, it } from 'vitest';
import { WriteGate } from './WriteGate';

/** A write that finishes when the test says so. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('WriteGate', () => {
  it('hands a second call for a running key the first write, and runs it once', async () => {
    const gate = new WriteGate();
    const write = pending<string>();
    let runs = 0;
    const task = () => {
      runs++;
      return write.promise;
    };
    const first = gate.run('song', task);
    const second = gate.run('song', task);
    expect(gate.isRunning('song')).toBe(true);
    write.resolve('stored');
    expect(await Promise.all([first, second])).toEqual(['stored', 'stored']);
    expect(runs).toBe(1);
  });

  it('frees the key once the write settled, also when it failed or threw at once', async () => {
    const gate = new WriteGate();
    const failing = pending<never>();
    const first = gate.run('song', () => failing.promise);
    failing.reject(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    expect(gate.isRunning('song')).toBe(false);

    await expect(
      gate.run('song', () => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await gate.run('song', () => Promise.resolve('again'))).toBe('again');
  });

  it('runs writes of different keys side by side', async () => {
    const gate = new WriteGate();
    const a = pending<string>();
    const b = pending<string>();
    const first = gate.run('a', () => a.promise);
    const second = gate.run('b', () => b.promise);
    b.resolve('b');
    a.resolve('a');
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
  });
});
