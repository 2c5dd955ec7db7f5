import { Notifier } from '../app/Notifier';
import { log } from '../platform/lifecycle/Logger';
import { browserClock, type WallClock } from '../platform/lifecycle/WallClock';
import { MusicController } from './MusicController';

/** The lengths the sheet offers, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
/** How long the sound takes to fade out once the time is up. */
export const SLEEP_FADE_MS = 5000;

export type SleepTimerState =
  | { readonly kind: 'off' }
  | { readonly kind: 'timed'; readonly minutes: number; readonly endsAt: number }
  | { readonly kind: 'songEnd' };

/** What the timer acts on: the playback controller. */
export interface SleepTimerTarget {
  fadeOutAndPause(ms: number): Promise<void>;
  setSongEndGuard(guard: (() => boolean) | undefined): void;
}

/** The time left as the drawer shows it: whole minutes, and seconds in the last minute. */
export type TimeLeft = { readonly unit: 'min' | 's'; readonly value: number };

const MINUTE = 60_000;
const SECOND = 1000;
/** Below this the count goes by seconds; above it "1 min" still reads true. */
const SECONDS_FROM = 59 * SECOND;

export function timeLeft(ms: number): TimeLeft {
  return ms > SECONDS_FROM
    ? { unit: 'min', value: Math.ceil(ms / MINUTE) }
    : { unit: 's', value: Math.max(0, Math.ceil(ms / SECOND)) };
}

/** How long until `timeLeft` of `ms` reads differently (or the time is up). */
export function untilNextChange(ms: number): number {
  if (ms > SECONDS_FROM) {
    const minutes = Math.ceil(ms / MINUTE);
    return ms - (minutes > 1 ? (minutes - 1) * MINUTE : SECONDS_FROM);
  }
  return ms - (Math.ceil(ms / SECOND) - 1) * SECOND;
}

const OFF: SleepTimerState = { kind: 'off' };

/**
 * Pauses playback after a chosen time, with a fade, or at the end of the current song.
 *
 * The deadline is a time of day, not a count of ticks: a hidden page's timers run late or not at
 * all, so every wake-up (a timer, the app coming back to the front) asks the clock whether the
 * time is up. The timers only serve to redraw the time left when its text changes.
 */
export class SleepTimer extends Notifier {
  private static shared: SleepTimer | undefined;

  private _state: SleepTimerState = OFF;
  private cancelWake: (() => void) | undefined;

  static instance(): SleepTimer {
    return (SleepTimer.shared ??= new SleepTimer(MusicController.instance(), browserClock, TEST_LENGTH_MS));
  }

  /** A fresh timer on a given target and clock, made the shared one (tests). */
  static createForTesting(target: SleepTimerTarget, clock: WallClock, lengthMs?: number): SleepTimer {
    SleepTimer.shared = new SleepTimer(target, clock, lengthMs);
    return SleepTimer.shared;
  }

  private constructor(
    private readonly target: SleepTimerTarget,
    private readonly clock: WallClock,
    /** Replaces every chosen length (browser tests cannot wait minutes). */
    private readonly lengthMs?: number,
  ) {
    super();
    clock.onResume(() => this.check());
  }

  get state(): SleepTimerState {
    return this._state;
  }

  /** What is left of a timed run; undefined when none runs. */
  remaining(): TimeLeft | undefined {
    if (this._state.kind !== 'timed') return undefined;
    return timeLeft(this._state.endsAt - this.clock.now());
  }

  /** Starts a timed run of `minutes`, in place of whatever ran before. */
  start(minutes: number): void {
    this.reset();
    const length = this.lengthMs ?? minutes * MINUTE;
    this._state = { kind: 'timed', minutes, endsAt: this.clock.now() + length };
    this.check();
  }

  /** Pauses when the current song ends instead of moving on, in place of whatever ran before. */
  untilSongEnd(): void {
    this.reset();
    this._state = { kind: 'songEnd' };
    this.target.setSongEndGuard(() => {
      if (this._state.kind !== 'songEnd') return false;
      this.reset();
      this.notifyListeners();
      return true;
    });
    this.notifyListeners();
  }

  cancel(): void {
    if (this._state.kind === 'off') return;
    this.reset();
    this.notifyListeners();
  }

  /** Reads the clock: ends a run that is due, or waits for the time left to change its text. */
  check(): void {
    if (this._state.kind !== 'timed') return;
    const left = this._state.endsAt - this.clock.now();
    this.cancelWake?.();
    this.cancelWake = undefined;
    if (left <= 0) {
      this.reset();
      this.notifyListeners();
      this.target
        .fadeOutAndPause(SLEEP_FADE_MS)
        .catch((error: unknown) => log.warn('sleep timer: the fade failed', error));
      return;
    }
    this.cancelWake = this.clock.after(untilNextChange(left), () => {
      this.cancelWake = undefined;
      this.check();
    });
    this.notifyListeners();
  }

  private reset(): void {
    this.cancelWake?.();
    this.cancelWake = undefined;
    if (this._state.kind === 'songEnd') this.target.setSongEndGuard(undefined);
    this._state = OFF;
  }
}

/**
 * Browser tests cannot wait a quarter of an hour: their build takes a length from the address the
 * app was opened at (read at start, before any page changes the address).
 */
function testLengthMs(): number | undefined {
  if (import.meta.env.MODE !== 'e2e' || typeof location === 'undefined') return undefined;
  const seconds = Number(new URLSearchParams(location.search).get('sleepTimerSeconds'));
  return seconds > 0 ? seconds * SECOND : undefined;
}

const TEST_LENGTH_MS = testLengthMs();
