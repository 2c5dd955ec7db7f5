/*
 * Checks the polling of held locks against scripted query answers, on real timers, so the case
 * that stays held really waits out its 300 ms.
 */
import { describe, expect, it } from 'vitest';
import { stillHeldAfter } from './heldLocks';

const snapshot = (names: string[]): LockManagerSnapshot => ({
  held: names.map((name) => ({ name, mode: 'exclusive', clientId: 'c' })),
  pending: [],
});
const isHeld = (state: LockManagerSnapshot) => (state.held?.length ?? 0) > 0;

describe('stillHeldAfter', () => {
  it.each([
    ['free from the start', [[]], false],
    ['let go while it waits, as a closing page does', [['db'], ['db'], []], false],
    ['kept all along, as another window does', [['db']], true],
  ])('%s', async (_, answers, expected) => {
    let call = 0;
    // The last answer repeats once the list runs out: with three entries, calls 0 and 1 see 'db'
    // and call 2 onwards sees none, so the wait ends early with false.
    const query = () => Promise.resolve(snapshot(answers[Math.min(call++, answers.length - 1)]));
    expect(await stillHeldAfter(isHeld, 300, query)).toBe(expected);
  });

  it('answers what the caller chose when the locks cannot be asked', async () => {
    const failing = () => Promise.reject(new Error('no answer'));
    expect(await stillHeldAfter(isHeld, 100, failing, true)).toBe(true);
    expect(await stillHeldAfter(isHeld, 100, failing, false)).toBe(false);
  });
});
