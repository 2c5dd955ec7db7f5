/*
 * Checks which loan of the media controls counts and when guestPlaying listeners are told. The
 * guest lives in module-level state shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from './BackgroundAudioService';

const guest = () => ({ title: 'A video', onPlay: vi.fn(), onPause: vi.fn() });

afterEach(() => AudioService.resetForTesting());

describe('a guest holding the media controls', () => {
  it('is told apart while it plays, and listeners hear each change once', () => {
    const heard = vi.fn();
    const stop = AudioService.onGuestPlaying(heard);
    const loan = AudioService.lendSession(guest());
    expect(AudioService.guestPlaying).toBe(false);
    loan.setPlaying(true, 0, 1000);
    // Playing is already true here, so the listener is not told again.
    loan.setPlaying(true, 500, 1000);
    expect(AudioService.guestPlaying).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    loan.release();
    expect(AudioService.guestPlaying).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a loan that was replaced no longer counts', () => {
    const first = AudioService.lendSession(guest());
    first.setPlaying(true);
    const second = AudioService.lendSession(guest());
    expect(AudioService.guestPlaying).toBe(false);
    // This loan's token no longer matches the current guest's, so both calls return without
    // touching the second loan.
    first.setPlaying(true);
    first.release();
    expect(AudioService.guestPlaying).toBe(false);
    second.setPlaying(true);
    expect(AudioService.guestPlaying).toBe(true);
  });
});
