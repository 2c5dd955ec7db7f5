/*
 * Runs the sleep timer on a real MusicController, with a clock the test moves and a player double
 * that records what it is asked. A wake-up or resume in FakeClock makes the timer read the time;
 * at the deadline it calls the controller, which drives PlayerDouble, and the tests compare the
 * recorded calls, their order and the volume. The setup builds all of this afresh before each
 * test, with a song already playing. Work that passes through promises needs a `flush` before its
 * results can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config';
import { MediaData } from '../media/MediaData';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type {
  AudioPlayer,
  AudioPlayerListeners,
  PlayerState,
  ProcessingState,
} from '../platform/audio/AudioPlayer';
import { AudioService } from '../platform/audio/BackgroundAudioService';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import type { WallClock } from '../platform/lifecycle/WallClock';
import { Toast } from '../ui/Toast';
import { MusicController } from './MusicController';
import { SLEEP_FADE_MS, SleepTimer, timeLeft, untilNextChange } from './SleepTimer';

const MINUTE = 60_000;

/**
 * A clock whose time the test moves. While `hidden` its timers are held back, as a background
 * page's are; they fire, late, once it is shown again, after the resume callbacks.
 */
class FakeClock implements WallClock {
  /**
   * The start is arbitrary: deadlines are set relative to it, so only the distance moved by
   * `advance` matters.
   */
  time = 1_700_000_000_000;
  hidden = false;
  wakes = 0;
  private timers: { at: number; run: () => void }[] = [];
  private resumes = new Set<() => void>();

  now = () => this.time;
  after(ms: number, run: () => void) {
    // Kept as an absolute time, so a timer set while another one runs counts from the moment that
    // one fired.
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    // Removes by identity, so cancelling a timer that has already fired changes nothing.
    return () => void (this.timers = this.timers.filter((t) => t !== timer));
  }
  onResume(run: () => void) {
    this.resumes.add(run);
    return () => this.resumes.delete(run);
  }
  get pending(): number {
    return this.timers.length;
  }
  /** Moves time on by `ms`, firing each due timer at its own time unless hidden. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The list is read again on each round because a callback may set a new timer. One that
      // falls due before `end` still fires within the same call, earliest first.
      const next = this.hidden
        ? undefined
        : this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // A timer held back while hidden is due in the past; the maximum keeps the clock from
      // running backwards when it fires late.
      this.time = Math.max(this.time, next.at);
      // Taken out before it runs, or the loop would pick the same timer again.
      this.timers = this.timers.filter((t) => t !== next);
      this.wakes++;
      next.run();
    }
    this.time = end;
  }
  show(): void {
    this.hidden = false;
    // Resume callbacks come before the held-back timers. A callback that cancels its own wake-up
    // therefore leaves `advance(0)` nothing to fire.
    for (const run of this.resumes) run();
    this.advance(0);
  }
}

/** A player whose ramps finish when the test says so, and whose song ends when the test says so. */
class PlayerDouble implements AudioPlayer {
  playing = false;
  processingState: ProcessingState = 'idle';
  positionMs = 0;
  /**
   * Not 1, so a fade that put back full volume instead of the earlier level would be noticed.
   */
  volume = 0.8;
  calls: string[] = [];
  private finishRamp: (() => void) | undefined;
  private listeners = new Set<AudioPlayerListeners>();

  listen(listeners: AudioPlayerListeners) {
    this.listeners.add(listeners);
    return () => this.listeners.delete(listeners);
  }
  async setFilePath(path: string) {
    this.calls.push(`load ${path}`);
  }
  async play() {
    this.calls.push('play');
    this.state({ playing: true, processingState: 'ready' });
  }
  async pause() {
    this.calls.push('pause');
    this.state({ playing: false, processingState: this.processingState });
  }
  async seek() {}
  rampVolume(to: number, ms: number): Promise<void> {
    this.calls.push(`volume ${to} over ${ms}`);
    // A new ramp completes the one under way, so whoever awaits the earlier promise is not left
    // hanging. The volume touches the old target first: with a fade to 0 running, a ramp to 0.8
    // over 0 sets 0, then 0.8.
    this.finishRamp?.();
    if (ms === 0) {
      this.volume = to;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finishRamp = () => {
        // Cleared before resolving, so a second `endRamp` does nothing.
        this.finishRamp = undefined;
        this.volume = to;
        resolve();
      };
    });
  }
  endRamp(): void {
    this.finishRamp?.();
  }
  state(state: PlayerState) {
    // The fields change before the listeners hear of it, so one that reads the player sees the
    // same state it is told.
    this.playing = state.playing;
    this.processingState = state.processingState;
    for (const l of this.listeners) l.onState?.(state);
  }
}

const song = (n: number) =>
  Object.assign(new MediaData(), { firstName: `Song ${n}`, localPlayPath: `/demo/song-${n}.mp3` });
/** The player's calls with repeats folded: the notification echoes a play or pause back to it. */
const distinct = (calls: string[]) => calls.filter((call, i) => call !== calls[i - 1]);
/**
 * Uses the real `setTimeout`, which the fake clock does not touch; promise callbacks already
 * queued run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let engine: MemorySqlite;
let player: PlayerDouble;
let controller: MusicController;
let clock: FakeClock;
let timer: SleepTimer;

beforeEach(async () => {
  // The database, preferences and audio service are shared between modules, so they are replaced
  // before the controller that uses them is made.
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
  AudioService.resetForTesting();
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  player = new PlayerDouble();
  controller = MusicController.createForTesting(player);
  clock = new FakeClock();
  timer = SleepTimer.createForTesting(controller, clock);
  // Starts on the middle of three songs: a wrong step in either direction would show in
  // `curIndex`.
  await controller.playSongs([song(0), song(1), song(2)], { index: 1 });
  // Drops the calls of the setup, so each test sees only what the timer and its own actions cause.
  player.calls = [];
});

afterEach(async () => {
  // Lets the controller finish its outstanding work before the database under it is disposed.
  await controller.settled();
  await flush();
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

describe('time left', () => {
  it.each([
    [15 * MINUTE, { unit: 'min', value: 15 }, MINUTE],
    [14 * MINUTE + 1, { unit: 'min', value: 15 }, 1],
    [2 * MINUTE, { unit: 'min', value: 2 }, MINUTE],
    [MINUTE, { unit: 'min', value: 1 }, 1000],
    [59_000, { unit: 's', value: 59 }, 1000],
    [1500, { unit: 's', value: 2 }, 500],
    [1, { unit: 's', value: 1 }, 1],
  ])('%i ms reads %o and changes %i ms later', (ms, reading, wait) => {
    // Each row is a time left, its reading and the wait until that reading changes. At 60,000 ms
    // the text is still 1 min and turns to 59 s after 1000 ms; at 1500 ms it rounds up to 2 s and
    // changes after 500 ms.
    expect(timeLeft(ms)).toEqual(reading);
    expect(untilNextChange(ms)).toBe(wait);
    expect(timeLeft(ms - wait)).not.toEqual(reading);
  });
});

describe('a timed run', () => {
  it('counts down by the minute, then by the second, fades out once and leaves the queue as it was', async () => {
    const seen: unknown[] = [];
    timer.addListener(() => seen.push(timer.remaining()));
    timer.start(15);
    expect(timer.remaining()).toEqual({ unit: 'min', value: 15 });
    // Fourteen wake-ups, one a minute, bring 15 min down to 1 min. From there the timer wakes each
    // second, so the next 30 seconds add 30 more.
    clock.advance(14 * MINUTE);
    expect(timer.remaining()).toEqual({ unit: 'min', value: 1 });
    clock.advance(30_000);
    expect(timer.remaining()).toEqual({ unit: 's', value: 30 });
    // One wake-up per change of the text, not a tick every second for a quarter of an hour.
    expect(clock.wakes).toBe(14 + 30);
    expect(player.calls).toEqual([]);

    clock.advance(30_000);
    // The run is over as soon as the fade is asked for, not when the fade ends: the ramp is still
    // unfinished here.
    expect(timer.state.kind).toBe('off');
    expect(seen.at(-1)).toBeUndefined();
    expect(player.calls).toEqual([`volume 0 over ${SLEEP_FADE_MS}`]);
    player.endRamp();
    await flush();
    // The pause comes before the level is restored, so the song is not heard again at 0.8 after
    // fading out.
    expect(distinct(player.calls)).toEqual([`volume 0 over ${SLEEP_FADE_MS}`, 'pause', 'volume 0.8 over 0']);
    expect(player.volume).toBe(0.8);
    expect([controller.curIndex, controller.songs.length]).toEqual([1, 3]);
    expect(clock.pending).toBe(0);

    // A play afterwards is an ordinary play, and nothing fires again.
    await controller.clickPlayButton();
    clock.advance(60 * MINUTE);
    expect(player.playing).toBe(true);
    // Skips the three calls of the fade. Only a play remains: no load, no second fade.
    expect(distinct(player.calls).slice(3)).toEqual(['play']);
  });

  it.each([
    ['the page coming back to the front', () => clock.show()],
    ['a held-back timer firing late', () => ((clock.hidden = false), clock.advance(0))],
  ])('reached while the page was in the background: ends on %s', async (_, wake) => {
    // Two ways to learn of the missed deadline: showing the page runs the resume callback, while
    // the other case fires only the late timer.
    timer.start(30);
    clock.hidden = true;
    clock.advance(45 * MINUTE);
    expect(player.calls).toEqual([]);
    // The deadline is 15 minutes past, yet the reading stops at 0 instead of going negative.
    expect(timer.remaining()).toEqual({ unit: 's', value: 0 });
    wake();
    expect(player.calls).toEqual([`volume 0 over ${SLEEP_FADE_MS}`]);
    expect(timer.state.kind).toBe('off');
    clock.show();
    clock.advance(MINUTE);
    // The ramp is never ended here, so the one fade request is the only call; the second resume
    // finds the timer off and adds none.
    expect(player.calls).toHaveLength(1);
  });

  it('a play during the fade keeps the sound at its level and nothing pauses', async () => {
    timer.start(15);
    clock.advance(15 * MINUTE);
    // Resumes before the ramp has ended. Restoring the level completes the old ramp, so its
    // promise resolves too, and the pause that would normally follow must not happen.
    await controller.resumePlay();
    await flush();
    expect(distinct(player.calls)).toEqual([`volume 0 over ${SLEEP_FADE_MS}`, 'volume 0.8 over 0', 'play']);
    expect(player.playing).toBe(true);
  });

  it('a song ending during the fade stops there instead of moving on, at the level it had', async () => {
    timer.start(15);
    clock.advance(15 * MINUTE);
    // The ramp is still running and the timer is already off, so no song end guard is set: it is
    // the fade in progress that has to keep the queue from moving on.
    player.state({ playing: false, processingState: 'completed' });
    await flush();
    expect(controller.curIndex).toBe(1);
    expect(player.volume).toBe(0.8);
    expect(player.calls.filter((call) => call.startsWith('load'))).toEqual([]);
    await controller.clickPlayButton();
    expect(player.playing).toBe(true);
  });

  it('cancelled, or replaced by another choice, the earlier run never fires', () => {
    timer.start(15);
    timer.start(45);
    clock.advance(44 * MINUTE);
    // 45 minutes less 44: the count belongs to the second run, and the first deadline, passed at
    // 15 minutes, left no call.
    expect(timer.remaining()).toEqual({ unit: 'min', value: 1 });
    expect(player.calls).toEqual([]);
    timer.cancel();
    expect(timer.state.kind).toBe('off');
    expect(clock.pending).toBe(0);
    clock.advance(60 * MINUTE);
    // Tries the other way in as well: a resume after cancelling must not bring the run back.
    clock.show();
    expect(player.calls).toEqual([]);
  });
});

describe('the end of the current song', () => {
  const end = () => player.state({ playing: false, processingState: 'completed' });

  it('stops on that song instead of moving on, once; the next play starts it again', async () => {
    // Sets a guard that the controller asks when a song ends. It answers true once, having already
    // switched the timer off and removed itself.
    timer.untilSongEnd();
    expect(timer.state.kind).toBe('songEnd');
    end();
    await flush();
    expect(controller.curIndex).toBe(1);
    expect(controller.isPlaying).toBe(false);
    expect(timer.state.kind).toBe('off');
    // The song ended by itself, so stopping takes neither a pause nor a load.
    expect(player.calls).toEqual([]);

    await controller.clickPlayButton();
    // The same file again, from its start: no new load, so the queue and its place stay.
    expect(player.calls.filter((call) => call !== 'play')).toEqual([]);
    expect(player.playing).toBe(true);
    // Off now: the following end moves on as usual.
    end();
    await flush();
    expect(controller.curIndex).toBe(2);
  });

  it.each([
    ['a timed run', () => timer.start(15)],
    ['off', () => timer.cancel()],
  ])('replaced by %s, the song end moves on as usual', async (_, replace) => {
    // Both replacements go through the timer's reset, which removes the guard; otherwise the song
    // end below would still stop on song 1.
    timer.untilSongEnd();
    replace();
    end();
    await flush();
    expect(controller.curIndex).toBe(2);
  });

  it('replaces a timed run: its deadline no longer fades', () => {
    timer.start(15);
    timer.untilSongEnd();
    // Goes past the 15 minute deadline, whose wake-up was cancelled by the switch to the song end.
    clock.advance(20 * MINUTE);
    expect(player.calls).toEqual([]);
    expect(timer.state.kind).toBe('songEnd');
  });
});
