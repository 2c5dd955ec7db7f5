import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '../platform/lifecycle/AppUpdates';
import { LibraryActivity } from '../platform/media/LibraryActivity';
import { Notifier } from './Notifier';
import { SETTLE_MS, UpdateOffer } from './UpdateOffer';

class FakeUpdates implements AppUpdates {
  waiting = false;
  applied = 0;
  failNext = false;
  private readonly listeners = new Set<() => void>();
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  publish() {
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
  async apply() {
    this.applied++;
    if (this.failNext) throw new Error('no takeover');
  }
}

class FakePlayer extends Notifier {
  isPlaying = false;
  set(playing: boolean) {
    this.isPlaying = playing;
    this.notifyListeners();
  }
}

/** A task that runs until `finish` is called. */
function pending() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

let updates: FakeUpdates;
let player: FakePlayer;
let library: LibraryActivity;
let offer: UpdateOffer;
let disconnect: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  updates = new FakeUpdates();
  player = new FakePlayer();
  library = new LibraryActivity();
  offer = new UpdateOffer(updates, player, library);
  disconnect = offer.connect();
});

afterEach(() => {
  disconnect();
  vi.useRealTimers();
});

describe('when the offer shows', () => {
  it('shows once a new version waits and nothing plays or imports, after the settle time', () => {
    updates.publish();
    expect(offer.visible).toBe(false);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(offer.visible).toBe(true);
  });

  it('waits while music plays and shows once it pauses', () => {
    player.set(true);
    updates.publish();
    vi.advanceTimersByTime(10 * SETTLE_MS);
    expect(offer.visible).toBe(false);
    player.set(false);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(offer.visible).toBe(true);
  });

  it('does not flash up in the gap between two songs', () => {
    player.set(true);
    updates.publish();
    player.set(false);
    vi.advanceTimersByTime(SETTLE_MS / 2);
    player.set(true);
    vi.advanceTimersByTime(10 * SETTLE_MS);
    expect(offer.visible).toBe(false);
  });

  it('steps aside when music starts and comes back when it stops', () => {
    updates.publish();
    vi.advanceTimersByTime(SETTLE_MS);
    player.set(true);
    expect(offer.visible).toBe(false);
    player.set(false);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(offer.visible).toBe(true);
  });

  it('waits for an import, also one that fails, and for every overlapping one', async () => {
    const first = pending();
    const second = pending();
    const importing = library.track(() => first.done);
    const failing = library.track(() => second.done.then(() => Promise.reject(new Error('disk full'))));
    updates.publish();
    vi.advanceTimersByTime(10 * SETTLE_MS);
    first.finish();
    await importing;
    vi.advanceTimersByTime(10 * SETTLE_MS);
    expect(offer.visible).toBe(false);
    second.finish();
    await expect(failing).rejects.toThrow('disk full');
    vi.advanceTimersByTime(SETTLE_MS);
    expect(offer.visible).toBe(true);
  });
});

describe('the answers', () => {
  it('"Later" keeps it away for the rest of the run and applies nothing', () => {
    updates.publish();
    vi.advanceTimersByTime(SETTLE_MS);
    offer.decline();
    expect(offer.visible).toBe(false);
    player.set(true);
    player.set(false);
    vi.advanceTimersByTime(10 * SETTLE_MS);
    expect(offer.visible).toBe(false);
    expect(updates.applied).toBe(0);
  });

  it('"Reload" applies the new version once, however often it is tapped', async () => {
    updates.publish();
    vi.advanceTimersByTime(SETTLE_MS);
    await Promise.all([offer.accept(), offer.accept()]);
    expect(updates.applied).toBe(1);
    expect(offer.visible).toBe(false);
  });

  it('comes back when the new version could not take over', async () => {
    updates.publish();
    vi.advanceTimersByTime(SETTLE_MS);
    updates.failNext = true;
    await offer.accept();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(offer.visible).toBe(true);
  });
});
