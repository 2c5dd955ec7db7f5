/*
 * Drives a MusicController through scripted players and checks what it loads, stores, publishes
 * and says. Before each test a new in-memory database, new preferences, a new player and a new
 * controller are put in place, and toasts are collected into an array. A test starts a queue, then
 * either presses a control or makes the player report a state, position, failure or hand-over, as
 * an audio element would. Bookkeeping runs behind the calls, so tests wait for `settled` before
 * they read rows or the notification. Later groups extend the basic player so that sound starts
 * late, a follower is readied ahead, or fades are recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config';
import { crossfadeSettings } from '../config/CrossfadeSettings';
import { settings } from '../config/DeploymentSettings';
import { AddPopup } from '../library/AddPopup';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type { SongAlbum } from '../platform/media/MediaStore';
import type {
  AudioPlayer,
  AudioPlayerListeners,
  PlayerState,
  ProcessingState,
} from '../platform/audio/AudioPlayer';
import { AudioService, AudioServiceBackground } from '../platform/audio/BackgroundAudioService';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { Toast } from '../ui/Toast';
import { MusicController } from './MusicController';
import { PlayRunType } from './PlayRunType';

/** A player that records what it was told and lets the test drive its events. */
class PlayerDouble implements AudioPlayer {
  /**
   * Read directly by tests as well as by the controller. Only `state` writes this field and the
   * next one, so a load alone leaves both as they were.
   */
  playing = false;
  processingState: ProcessingState = 'idle';
  positionMs = 0;
  /**
   * Paths in the order they were loaded, repeats included: a song resumed adds nothing, a song
   * restarted adds its path again. The last entry is the file that `play` starts.
   */
  loaded: string[] = [];
  /**
   * Loads, plays, pauses and seeks in one sequence, for tests that check the player was left alone
   * or was sent exactly one seek.
   */
  calls: string[] = [];
  /** Files that fail as they are played, as a browser refuses a file it cannot decode. */
  broken = new Set<string>();
  private listeners = new Set<AudioPlayerListeners>();

  listen(listeners: AudioPlayerListeners) {
    this.listeners.add(listeners);
    return () => this.listeners.delete(listeners);
  }
  /**
   * Reports no state and no duration. A test that needs the duration known calls `duration`
   * itself, and sound begins only with `play`.
   */
  async setFilePath(path: string) {
    this.loaded.push(path);
    this.calls.push(`load ${path}`);
  }
  async play() {
    this.calls.push('play');
    const path = this.loaded.at(-1) ?? '';
    if (this.broken.has(path)) {
      // Queued rather than called at once, so the error reaches the listeners after `play` has
      // returned its promise. That promise still resolves: a bad file shows up only as an
      // `onError` event, not as a rejection.
      queueMicrotask(() => this.fail(path));
      return;
    }
    // The sound starts within the call itself, so the listeners have heard of it before `play`
    // returns.
    this.state({ playing: true, processingState: 'ready' });
  }
  async pause() {
    this.calls.push('pause');
    this.state({ playing: false, processingState: 'ready' });
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
  }
  /**
   * The fields are set before the listeners are told, so a listener that looks at the player from
   * inside `onState` sees the new state and not the one before.
   */
  state(state: PlayerState) {
    this.playing = state.playing;
    this.processingState = state.processingState;
    for (const l of this.listeners) l.onState?.(state);
  }
  /**
   * Passed on but not kept: the player has no duration of its own to ask for later.
   */
  duration(ms: number) {
    for (const l of this.listeners) l.onDuration?.(ms);
  }
  /**
   * Stores the position before telling it, like `state`. `seek` also stores it but tells nobody,
   * so a test that wants the event after a seek sends it through here.
   */
  position(ms: number) {
    this.positionMs = ms;
    for (const l of this.listeners) l.onPosition?.(ms);
  }
  /**
   * Leaves `playing` and `processingState` untouched; whatever the controller concludes after a
   * failure comes from the error event alone.
   */
  fail(path: string) {
    for (const l of this.listeners) l.onError?.(path, new Error('decode'));
  }
}

/**
 * Assigned onto a real MediaData, so its methods and defaults remain. `fields` is spread last and
 * wins. The path depends only on `n`: two calls of `song(0)` give separate objects for the same
 * file.
 */
function song(n: number, fields: Partial<MediaData> = {}): MediaData {
  return Object.assign(new MediaData(), {
    firstName: `Song ${n}`,
    secondName: 'Artist',
    localPlayPath: `/demo/song-${n}.mp3`,
    ...fields,
  });
}

/**
 * Only song 1 has artwork, which the fallback picture test relies on for its second key. The array
 * is shared by the whole module, so tests that use it compare paths rather than titles.
 */
const queue = [song(0), song(1, { localImg: '/storage/.artwork/a.jpg' }), song(2)];
let engine: MemorySqlite;
let player: PlayerDouble;
let controller: MusicController;
let toasts: string[];

/** mulberry32: a small seeded generator, so the counts are the same on every run. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. With seed 7 the first step makes it 7 +
  // 0x6d2b79f5 = 0x6d2b79fc.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` gives the low 32 bits of the product exactly; an ordinary multiplication of two
    // such numbers can pass 2^53 and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` undoes the sign that `^` gives, so a draw lies between 0 and 4294967295,
    // the range from which the shuffle takes its index.
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Starts over on a new player with shuffle on and its draws from `random`. */
function shuffleWith(random: () => number): void {
  // Replaces the player and controller made before the test, so anything set on the old player,
  // such as its broken files, is gone. Call this first and prepare the player afterwards.
  player = new PlayerDouble();
  controller = MusicController.createForTesting(player, { random });
  // One change from a fresh controller reaches the shuffle mode. The check below makes a reordered
  // cycle fail here rather than as a puzzling index later on.
  controller.changeRunType();
  expect(controller.runType).toBe(PlayRunType.Shuffe);
}

/**
 * Paths with the latest played first, as the tests expect them. Rows are written behind the play
 * calls, so wait for `settled` before reading.
 */
async function recentlyPlayed(): Promise<string[]> {
  const rows = await MusicDbSql.instance().selectMusicData(MediaType.nearPlay);
  return rows.map((row) => row.localPlayPath ?? '');
}

// Database, preferences and player are all new for each test, since a row or a remembered picture
// carried over would change the counts checked in the next one.
beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
  AudioService.resetForTesting();
  player = new PlayerDouble();
  controller = MusicController.createForTesting(player);
  toasts = [];
  // `show` and `success` feed the same array, so one comparison covers both the texts and their
  // order. `void` drops the new length that `push` returns.
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Toast, 'success').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Bookkeeping still queued must finish on this test's database, not the next one's.
  await controller.settled();
  // A full timer turn lets promise callbacks and microtasks that are still waiting run. They may
  // queue more bookkeeping after the first wait, which is why `settled` is awaited a second time.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await controller.settled();
  vi.restoreAllMocks();
  // Only after the waits above: a write still under way would otherwise meet a database that is
  // gone.
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

describe('queue and modes', () => {
  it('plays a copy of the list from the index and publishes it to the notification', async () => {
    const list = [...queue];
    await controller.playSongs(list, { index: 1 });
    await controller.settled();
    // The spread copied the array but not its songs, so this renames the very object that was
    // handed in. The controller must go on showing the old title, which it can do only with a copy
    // of the song.
    list[1].firstName = 'changed by the screen';
    expect(controller.curSong.firstName).toBe('Song 1');
    expect(player.loaded).toEqual(['/demo/song-1.mp3']);
    expect(AudioService.running).toBe(true);
    expect(AudioServiceBackground.mediaItem?.title).toBe('Song 1');
    expect(AudioServiceBackground.queue.map((item) => item.id)).toEqual(queue.map((s) => s.localPlayPath));
  });

  it('keeps its own copy of every queued song, not only the one that plays', async () => {
    const list = [song(0), song(1), song(2)];
    await controller.playSongs(list, { index: 0 });
    list[2].firstName = 'renamed by the screen';
    // From index 0 of three, previous wraps round to index 2, the song that was renamed while it
    // waited in the queue.
    await controller.prePlay();
    expect(controller.curSong.firstName).toBe('Song 2');
  });

  it('keeps the old queue when given an empty list', async () => {
    await controller.playSongs(queue);
    await controller.playSongs([]);
    expect(controller.songs).toHaveLength(3);
  });

  // With three songs, next from 2 gives 0 and previous from 0 gives 2. The RunOnly rows show that
  // repeating one song applies to its end only: a press still moves to the neighbour.
  it.each([
    [PlayRunType.RunSeq, 2, 'next', 0],
    [PlayRunType.RunSeq, 0, 'previous', 2],
    [PlayRunType.RunOnly, 2, 'next', 0],
    [PlayRunType.RunOnly, 1, 'previous', 0],
  ] as const)('in %s from %i, %s goes to %i', async (mode, from, direction, to) => {
    // Steps through the modes until the wanted one comes up. It ends because the three modes form
    // a cycle; a mode left out of that cycle would make it run forever.
    while (controller.runType !== mode) controller.changeRunType();
    await controller.playSongs(queue, { index: from });
    await (direction === 'next' ? controller.nextPlay() : controller.prePlay());
    expect(controller.curIndex).toBe(to);
    expect(player.loaded.at(-1)).toBe(queue[to].localPlayPath);
  });

  it('at the end of a song moves on by mode', async () => {
    await controller.playSongs(queue, { index: 2 });
    player.state({ playing: false, processingState: 'completed' });
    // Checked without an await: the index has to move within the completed event itself, before
    // any loading is waited for.
    expect(controller.curIndex).toBe(0);

    controller.changeRunType();
    controller.changeRunType(); // RunOnly
    player.state({ playing: false, processingState: 'completed' });
    expect(controller.curIndex).toBe(0);
    expect(player.loaded).toEqual(['/demo/song-2.mp3', '/demo/song-0.mp3', '/demo/song-0.mp3']);
    await controller.settled();
    // Song 0 was played twice in a row yet has one row, and it stands above song 2, which was
    // played before it.
    expect(await recentlyPlayed()).toEqual(['/demo/song-0.mp3', '/demo/song-2.mp3']);
  });

  it('shuffles within the queue, one fresh draw per press, and may pick the same song', async () => {
    // With three songs a draw is taken modulo 3: 1 gives 1, 1 gives 1 again, and 5 gives 2. The
    // range has 2^32 = 3 × 1431655765 + 1 values, so the topmost one, 0xffffffff, has no full
    // group of three; it is discarded and the next draw, 3, gives 0. Four presses thus use five
    // draws.
    const draws = [1, 1, 5, 0xffffffff, 3];
    const random = vi.fn(() => draws.shift()!);
    shuffleWith(random);
    await controller.playSongs(queue, { index: 1 });
    // Starting at a given index takes no draw. This player has no `prepareNext`, so nothing is
    // drawn ahead either; with a player that readies followers, a draw is made as the song starts.
    expect(random).not.toHaveBeenCalled();
    await controller.nextPlay();
    expect(controller.curIndex).toBe(1); // the same song: it goes on playing
    expect(player.loaded).toEqual(['/demo/song-1.mp3']);
    await controller.prePlay();
    expect(controller.curIndex).toBe(1);
    await controller.prePlay();
    expect(controller.curIndex).toBe(2);
    // A draw from the range's uneven top is thrown back rather than bent onto an index.
    await controller.nextPlay();
    expect(controller.curIndex).toBe(0);
    expect(random).toHaveBeenCalledTimes(5);
  });

  it.each(['previous', 'next'] as const)(
    'shuffle %s repeats the current song only as often as chance does',
    async (direction) => {
      // Fixed seeds, one for each direction, make the counts repeatable. With four songs no draw
      // is discarded, as 2^32 is a multiple of 4.
      shuffleWith(seeded(direction === 'next' ? 7 : 11));
      const long = Array.from({ length: 4 }, (_, n) => song(n));
      await controller.playSongs(long, { index: 0 });
      const presses = 1200;
      const counts = [0, 0, 0, 0];
      // Counted apart from the songs: a shuffle that avoided the current song would still give
      // each of the four about 300 presses, but its repeats would be 0 instead of about 300.
      let repeats = 0;
      for (let i = 0; i < presses; i++) {
        const before = controller.curIndex;
        await (direction === 'next' ? controller.nextPlay() : controller.prePlay());
        counts[controller.curIndex]++;
        if (controller.curIndex === before) repeats++;
      }
      // Chance gives 1 in 4 (300 of 1200, standard deviation 15): within four deviations.
      expect(Math.abs(repeats - presses / 4)).toBeLessThan(60);
      for (const count of counts) expect(Math.abs(count - presses / 4)).toBeLessThan(60);
    },
  );

  it('cycles the mode icons', () => {
    const icons: string[] = [];
    // Listening starts before the first change, so each change adds one icon. Random goes with
    // Shuffe and single with RunOnly, the modes other tests reach after one and two changes.
    controller.runTypeImage.listen((icon) => icons.push(icon));
    controller.changeRunType();
    controller.changeRunType();
    controller.changeRunType();
    expect(icons).toEqual([
      'images/play_controlers_random.png',
      'images/play_controlers_single.png',
      'images/play_controlers_singleCycle.png',
    ]);
  });

  it('answers an empty queue with a toast', async () => {
    await controller.nextPlay();
    await controller.prePlay();
    await controller.clickPlayButton();
    expect(toasts).toEqual(['No Play Music Now', 'No Play Music Now', 'No Play Music Now']);
    // With nothing queued the player is not touched at all; each of the three presses ends in its
    // toast.
    expect(player.calls).toEqual([]);
  });
});

describe('play', () => {
  it('resumes the loaded song instead of restarting it, and records nothing', async () => {
    await controller.playSongs(queue, { index: 0 });
    await controller.settled();
    await controller.pausePlay();
    // The song at the index is the one already loaded, so this resumes it. Loading it again would
    // start it from the beginning and show up as a second entry in `loaded`.
    await controller.playSongs(queue, { index: 0 });
    await controller.settled();
    expect(player.loaded).toEqual(['/demo/song-0.mp3']);
    expect(await recentlyPlayed()).toEqual(['/demo/song-0.mp3']);
  });

  it('moves a replayed song to the top of recently played, one row per path', async () => {
    await controller.playSongs(queue, { index: 0 });
    await controller.nextPlay();
    await controller.prePlay();
    await controller.settled();
    // Played in the order 0, 1, 0: the second play of song 0 moves its row up instead of adding a
    // third.
    expect(await recentlyPlayed()).toEqual(['/demo/song-0.mp3', '/demo/song-1.mp3']);
  });

  it('a burst of next taps ends on the shown song, with one row per path', async () => {
    const long = Array.from({ length: 5 }, (_, n) => song(n));
    await controller.playSongs(long, { index: 0 });
    // None of the ten calls waits for the one before, so each must step from the index its
    // predecessor has just set. If they all started from the settled song 0, they would end on
    // song 1 instead of 10 mod 5 = 0.
    await Promise.all(Array.from({ length: 10 }, () => controller.nextPlay()));
    await controller.settled();
    expect(controller.curIndex).toBe(0); // ten steps through five songs
    expect(player.loaded.at(-1)).toBe(controller.curSong.localPlayPath);
    const rows = await recentlyPlayed();
    expect(new Set(rows).size).toBe(rows.length);
    expect(rows[0]).toBe(controller.curSong.localPlayPath);
    expect(AudioServiceBackground.mediaItem?.id).toBe(controller.curSong.localPlayPath);
  });

  it('remembers a fallback picture once, under the artwork or else the file path', async () => {
    // A draw of 0.35 picks picture 3 for songs 0 and 1. The later 0.95 would pick a different one,
    // so finding 3 under both keys shows that the return to song 0 used the remembered picture.
    vi.spyOn(Math, 'random').mockReturnValue(0.35);
    await controller.playSongs(queue, { index: 0 });
    await controller.nextPlay();
    vi.spyOn(Math, 'random').mockReturnValue(0.95);
    await controller.prePlay();
    expect(Config.sharedPreferences.getString('/demo/song-0.mp3')).toBe('images/temp/3.jpg');
    expect(Config.sharedPreferences.getString('/storage/.artwork/a.jpg')).toBe('images/temp/3.jpg');
  });

  it.each([
    {
      mode: 'in order',
      modeSteps: 0,
      broken: [0],
      loads: [0, 1],
      toasts: ['"Song 0" cannot be played. Playing the next song.'],
    },
    {
      mode: 'in order, two in a row',
      modeSteps: 0,
      broken: [0, 1],
      loads: [0, 1, 2],
      toasts: [
        '"Song 0" cannot be played. Playing the next song.',
        '"Song 1" cannot be played. Playing the next song.',
      ],
    },
    {
      mode: 'repeating one (the same file would only fail again)',
      modeSteps: 2,
      broken: [0],
      loads: [0, 1],
      toasts: ['"Song 0" cannot be played. Playing the next song.'],
    },
    {
      mode: 'in order, every song broken: one round, then it stops',
      modeSteps: 0,
      broken: [0, 1, 2],
      loads: [0, 1, 2],
      toasts: [
        '"Song 0" cannot be played. Playing the next song.',
        '"Song 1" cannot be played. Playing the next song.',
        'None of the songs in the queue can be played.',
      ],
    },
  ])(
    'a file that cannot be played is told and skipped, $mode',
    async ({ modeSteps, broken, loads, toasts: told }) => {
      // Two steps from the starting mode reach RunOnly, the repeating case. Zero steps leave the
      // queue playing in order.
      for (let i = 0; i < modeSteps; i++) controller.changeRunType();
      for (const n of broken) player.broken.add(`/demo/song-${n}.mp3`);
      await controller.playSongs([song(0), song(1), song(2)], { index: 0 });
      // Failures arrive as events and each one sets off the next load, so awaiting `playSongs`
      // alone does not cover the whole chain. The last toast marks its end.
      await vi.waitFor(() => expect(toasts).toEqual(told));
      await controller.settled();
      expect(player.loaded).toEqual(loads.map((n) => `/demo/song-${n}.mp3`));
      // A failed file is not recently played.
      for (const n of broken) expect(await recentlyPlayed()).not.toContain(`/demo/song-${n}.mp3`);
    },
  );

  it('shuffling, the song after a failed one is drawn among those not failed', async () => {
    // Draws of 0 would pick the first candidate every time; the failed one is never among them.
    shuffleWith(() => 0);
    // Set after `shuffleWith`, which has just put a new player in place.
    player.broken.add('/demo/song-0.mp3');
    player.broken.add('/demo/song-1.mp3');
    await controller.playSongs([song(0), song(1), song(2)], { index: 0 });
    await vi.waitFor(() => expect(player.playing).toBe(true));
    // When song 0 fails, the candidates are 1 and 2, and a draw of 0 takes song 1. When that fails
    // too, only song 2 is left. Drawing from the whole queue would have returned to song 0.
    expect(player.loaded).toEqual(['/demo/song-0.mp3', '/demo/song-1.mp3', '/demo/song-2.mp3']);
  });

  it('a single song that cannot be played is named, and playback stops there', async () => {
    player.broken.add('/demo/song-0.mp3');
    await controller.playSongs([song(0)], { index: 0 });
    await vi.waitFor(() => expect(toasts).toEqual(['"Song 0" cannot be played.']));
    await controller.settled();
    // One load only: in a queue of one, the next song would be the same broken file, so the round
    // is over at once.
    expect(player.loaded).toEqual(['/demo/song-0.mp3']);
    expect(controller.isPlaying).toBe(false);
  });

  it('a song that sounded between two failures starts the count again', async () => {
    player.broken.add('/demo/song-0.mp3');
    player.broken.add('/demo/song-2.mp3');
    await controller.playSongs([song(0), song(1), song(2)], { index: 0 });
    await vi.waitFor(() => expect(player.playing).toBe(true));
    // Sets `playing` to false as well, so the next wait cannot succeed on the state left by song
    // 1's first play.
    player.state({ playing: false, processingState: 'completed' });
    // Song 2 fails, then song 0 again; song 1 sounded in between, so it is not the end of the queue.
    await vi.waitFor(() => expect(player.playing).toBe(true));
    // Songs 0, 2 and 0 again fail, which makes three toasts for a queue of three. Counted without
    // a break, these failures would look like a full round and stop playback; the count restarts
    // when song 1 sounds, so song 1 is reached again.
    expect(player.loaded).toEqual([0, 1, 2, 0, 1].map((n) => `/demo/song-${n}.mp3`));
    expect(toasts).toHaveLength(3);
  });

  it('after a failure the play button loads the file again instead of resuming a dead element', async () => {
    player.broken.add('/demo/song-0.mp3');
    await controller.playSongs([song(0)], { index: 0 });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // The file is playable from here on, so the press that follows can succeed, provided that it
    // loads the path again. A mere resume would leave `loaded` with one entry.
    player.broken.clear();
    await controller.clickPlayButton();
    expect(player.loaded).toEqual(['/demo/song-0.mp3', '/demo/song-0.mp3']);
    expect(controller.isPlaying).toBe(true);
  });
});

describe('media notification', () => {
  it('a second tap on the song while it is still starting leaves it in the notification', async () => {
    const list = [song(0), song(1)];
    const first = controller.playSongs(list, { index: 1 });
    // Called before the first has finished, so it meets a song that is chosen but still starting.
    // It must neither load the file a second time nor take down the notification that the first
    // call is putting up.
    const second = controller.playSongs(list, { index: 1 });
    await Promise.all([first, second]);
    await controller.settled();
    expect(player.loaded).toEqual(['/demo/song-1.mp3']);
    expect(AudioService.running).toBe(true);
    expect(AudioServiceBackground.mediaItem?.title).toBe('Song 1');
    expect(await recentlyPlayed()).toEqual(['/demo/song-1.mp3']);
  });

  it('a new song replaces the notification without clearing it in between; a real stop clears it', async () => {
    // Spied on before anything plays, so a clear between the two songs would be counted. After
    // that, the one expected call can only come from the explicit stop.
    const clear = vi.spyOn(AudioServiceBackground, 'clear');
    await controller.playSongs([song(0), song(1)], { index: 0 });
    await controller.nextPlay();
    await controller.settled();
    expect(clear).not.toHaveBeenCalled();
    expect(AudioServiceBackground.mediaItem?.title).toBe('Song 1');
    await AudioService.stop();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(AudioService.running).toBe(false);
  });

  // Without an offset a press moves 10 s either way. Results are held within the song: 4 s back 10
  // s gives 0, and 210 s forward 10 s gives 215 s, the duration, not 220 s.
  it.each([
    { at: 60_000, press: 'forward', offset: undefined, to: 70_000 },
    { at: 60_000, press: 'back', offset: undefined, to: 50_000 },
    { at: 60_000, press: 'forward', offset: 3_000, to: 63_000 },
    { at: 4_000, press: 'back', offset: undefined, to: 0 },
    { at: 210_000, press: 'forward', offset: undefined, to: 215_000 },
  ] as const)('seek $press from $at ms (offset $offset) lands on $to ms and is published', async (row) => {
    await controller.playSongs(queue, { index: 0 });
    await controller.settled();
    // The duration must be known before the press, since the upper limit is taken from it; the
    // position given next is what the press counts from.
    player.duration(215_000);
    player.position(row.at);
    await (row.press === 'forward' ? AudioService.fastForward(row.offset) : AudioService.rewind(row.offset));
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual([`seek ${row.to}`]);
    expect(AudioServiceBackground.state).toMatchObject({
      positionMs: row.to,
      durationMs: 215_000,
      playing: true,
    });
  });

  it('publishes the position again when the song jumps, not on every tick', async () => {
    await controller.playSongs(queue, { index: 0 });
    await controller.settled();
    player.duration(215_000);
    // Spied on only after the start and the duration have been published, so the one thing that
    // could trip the next check is the 150 ms tick.
    const published = vi.spyOn(AudioServiceBackground, 'setState');
    player.position(player.positionMs + 150);
    expect(published).not.toHaveBeenCalled();
    await controller.seekPlay(120_000);
    player.position(120_000); // the element's event after a seek from the now-playing screen
    expect(published).toHaveBeenCalled();
    expect(AudioServiceBackground.state?.positionMs).toBe(120_000);
  });
});

describe('progress', () => {
  it('publishes position-duration, clamped to the duration, only once the duration is known', async () => {
    const texts: string[] = [];
    controller.curPositionStream.listen((text) => texts.push(text));
    await controller.playSongs(queue);
    // Reported while the duration is still unknown, so it yields no text, and neither does the
    // duration's own arrival. Afterwards 61000.7 is cut to 61000, and 216000 is held at 215000.
    player.position(500);
    player.duration(215000);
    player.position(61000.7);
    player.position(216000);
    expect(texts).toEqual(['61000-215000', '215000-215000']);
  });
});

describe('favourite', () => {
  it('toggling twice returns to the first state and leaves no row', async () => {
    const states: boolean[] = [];
    controller.isFavorite.listen((state) => states.push(state));
    await controller.playSongs(queue, { index: 2 });
    await controller.settled();
    await controller.favoriteActionClick();
    const favourites = await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong);
    expect(favourites.map((row) => row.localPlayPath)).toEqual(['/demo/song-2.mp3']);
    // The playing song takes on the id of its stored row, so the song in memory and its favourite
    // row can be matched.
    expect(controller.curSong.id).toBe(favourites[0].id);

    await controller.favoriteActionClick();
    expect(await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong)).toEqual([]);
    expect(states.at(-1)).toBe(false);
    expect(states).toContain(true);
    expect(toasts).toEqual(['Added successfully!', 'Unfavorite']);
  });

  it('two taps in one tick, and a tap in the sheet meanwhile, store one row and fill the heart', async () => {
    const states: boolean[] = [];
    controller.isFavorite.listen((state) => states.push(state));
    await controller.playSongs(queue, { index: 1 });
    await controller.settled();
    // All three begin in the same tick, before any of them has stored a row. Handled as separate
    // toggles, they could add and remove in turn or store the song twice; one row and one toast
    // show that they count as a single request.
    await Promise.all([
      controller.favoriteActionClick(),
      controller.favoriteActionClick(),
      AddPopup.toFavorite(controller.curSong),
    ]);
    const favourites = await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong);
    expect(favourites.map((row) => row.localPlayPath)).toEqual([queue[1].localPlayPath]);
    expect(toasts).toEqual(['Added successfully!']);
    expect([controller.favoriteState, states.at(-1), controller.curSong.id]).toEqual([
      true,
      true,
      favourites[0].id,
    ]);

    // Once stored, the next double tap is one new intent: the song leaves the favourites, once.
    await Promise.all([controller.favoriteActionClick(), controller.favoriteActionClick()]);
    expect(await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong)).toEqual([]);
    expect([controller.favoriteState, states.at(-1)]).toEqual([false, false]);
  });

  it('a heart that missed a favourite stored elsewhere shows it after a tap, and adds no row', async () => {
    await controller.playSongs(queue, { index: 0 });
    await controller.settled();
    // Written straight to the database, so the controller's heart is out of date. The tap finds
    // the row there and corrects the heart instead of removing the favourite, which the toast
    // confirms.
    await MusicDbSql.instance().insertMedia({ data: queue[0], type: MediaType.favoriteSong });
    expect(controller.favoriteState).toBe(false);
    await controller.favoriteActionClick();
    expect(controller.favoriteState).toBe(true);
    expect(await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong)).toHaveLength(1);
    expect(toasts).toEqual(['The song already exists~~']);
  });
});

describe('waiting for the sound', () => {
  /** A player whose play is asked for but whose sound the test starts (or fails) itself. */
  class SlowPlayer extends PlayerDouble {
    /**
     * Reports buffering and nothing more, so the gap between asking for sound and hearing it stays
     * open until the test sends the next event.
     */
    override async play() {
      this.calls.push('play');
      this.state({ playing: false, processingState: 'buffering' });
    }
  }

  // A failure or a return to idle must release the waiter too, since no sound will follow either;
  // otherwise it would hang until its limit.
  it.each([
    ['the sound starts', (p: PlayerDouble) => p.state({ playing: true, processingState: 'ready' })],
    ['the file cannot be played', (p: PlayerDouble) => p.fail('/demo/song-0.mp3')],
    ['the address is missing', (p: PlayerDouble) => p.state({ playing: false, processingState: 'idle' })],
  ])('answers once %s, not before', async (_case, happen) => {
    const slow = new SlowPlayer();
    controller = MusicController.createForTesting(slow);
    await controller.playSongs(queue, { index: 0 });
    let answered = false;
    // The limit is far longer than the test needs, so the answer has to come from the event and
    // not from the timer.
    const waiting = controller.soundStarted(10_000).then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    happen(slow);
    await waiting;
    expect(answered).toBe(true);
  });

  it('tells the screens of a new song, and records it, once it sounds', async () => {
    const slow = new SlowPlayer();
    controller = MusicController.createForTesting(slow);
    let told = 0;
    controller.addListener(() => told++);
    // Kept rather than awaited, so the test can look at the moment when the file is loaded but
    // silent.
    const playing = controller.playSongs([song(0), song(1), song(2)], { index: 2 });
    // Real time passes here, enough for an announcement made too early to show up in `told`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(slow.loaded).toEqual(['/demo/song-2.mp3']);
    expect(told).toBe(0);
    slow.state({ playing: true, processingState: 'ready' });
    await playing;
    await controller.settled();
    expect(told).toBeGreaterThan(0);
    expect(await recentlyPlayed()).toEqual(['/demo/song-2.mp3']);
    expect(AudioServiceBackground.mediaItem?.title).toBe('Song 2');
  });

  it('answers at once when the song already sounds, and after its time limit when it never does', async () => {
    await controller.playSongs(queue, { index: 0 });
    await controller.soundStarted(10_000);
    const slow = new SlowPlayer();
    controller = MusicController.createForTesting(slow);
    await controller.playSongs(queue, { index: 1 });
    const started = Date.now();
    await controller.soundStarted(30);
    // Slightly below the 30 ms limit, as timers and `Date.now` round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});

/** A player that readies the follower it is told of and lets the test end the current song into it. */
class ReadyingPlayer extends PlayerDouble {
  /**
   * An undefined entry means the controller said that nothing should follow. The last entry is
   * what stands, so a later call replaces an earlier one.
   */
  readied: (string | undefined)[] = [];
  /**
   * Kept here too, because the base class's own set is private and `endIntoReadied` has to ask and
   * tell the listeners itself.
   */
  private readonly hooks = new Set<AudioPlayerListeners>();
  override listen(listeners: AudioPlayerListeners) {
    this.hooks.add(listeners);
    return super.listen(listeners);
  }
  prepareNext(path: string | undefined) {
    this.readied.push(path);
  }
  /** The current song ends: the readied file follows if every listener agrees. */
  endIntoReadied(): boolean {
    const path = this.readied.at(-1);
    if (path === undefined) return false;
    // Only an explicit false refuses. A listener without `canAdvance` gives undefined and so
    // agrees. Everyone is asked before anyone is told, so a refusal leaves the controller on its
    // current song.
    if ([...this.hooks].some((l) => l.canAdvance?.(path) === false)) return false;
    for (const l of this.hooks) l.onAdvance?.(path);
    return true;
  }
}

describe('the follower readied before a song ends', () => {
  let readying: ReadyingPlayer;
  // Songs of their own: other tests change the shared queue's titles.
  const queue = [song(0), song(1), song(2)];
  // Read once, as the group is set up and before its tests run. The settings object is shared, so
  // a test that switches joins off must not leave them off for the next.
  const gapless = settings.gaplessPlayback;
  beforeEach(() => {
    readying = new ReadyingPlayer();
  });
  afterEach(() => {
    settings.gaplessPlayback = gapless;
  });

  // In order, the last of three songs is followed by index 0; repeating one, song 1 is followed by
  // itself.
  it.each([
    { mode: PlayRunType.RunSeq, from: 2, follower: 0, why: 'in order: the next, the first after the last' },
    { mode: PlayRunType.RunOnly, from: 1, follower: 1, why: 'repeating one: the same again' },
  ])('$why', async ({ mode, from, follower }) => {
    controller = MusicController.createForTesting(readying);
    while (controller.runType !== mode) controller.changeRunType();
    await controller.playSongs(queue, { index: from });
    expect(readying.readied.at(-1)).toBe(queue[follower].localPlayPath);
    expect(readying.endIntoReadied()).toBe(true);
    expect(controller.curIndex).toBe(follower);
    // Only the readied file sounds: nothing was loaded afresh for it.
    expect(readying.loaded).toEqual([queue[from].localPlayPath]);
    await controller.settled();
    expect((await recentlyPlayed())[0]).toBe(queue[follower].localPlayPath);
    expect(AudioServiceBackground.mediaItem?.title).toBe(`Song ${follower}`);
  });

  it('shuffling, the next song is drawn ahead and readied; the end and "next" both go to it', async () => {
    // Draws 2, then 0, then 1 (each below 3 in the 32-bit range).
    const draws = [2, 0, 1];
    // Each start takes one draw for the follower. Song 1 starts and 2 is readied; song 2 takes
    // over and 0 is readied; next goes to that 0 without drawing again, and 1 is readied.
    controller = MusicController.createForTesting(readying, { random: () => draws.shift()! });
    controller.changeRunType();
    expect(controller.runType).toBe(PlayRunType.Shuffe);
    await controller.playSongs(queue, { index: 1 });
    expect(readying.readied.at(-1)).toBe('/demo/song-2.mp3');
    expect(readying.endIntoReadied()).toBe(true);
    expect(controller.curIndex).toBe(2);
    expect(readying.readied.at(-1)).toBe('/demo/song-0.mp3');
    await controller.nextPlay();
    expect(controller.curIndex).toBe(0);
    expect(readying.loaded.at(-1)).toBe('/demo/song-0.mp3');
    expect(readying.readied.at(-1)).toBe('/demo/song-1.mp3');
    // "Previous" is a fresh draw, not the readied one.
    draws.push(2);
    await controller.prePlay();
    expect(controller.curIndex).toBe(2);
  });

  it('a follower the mode no longer calls for does not take over', async () => {
    controller = MusicController.createForTesting(readying);
    await controller.playSongs(queue, { index: 0 });
    const readied = readying.readied.at(-1)!;
    while (controller.runType !== PlayRunType.RunOnly) controller.changeRunType();
    expect(readying.readied.at(-1)).toBe('/demo/song-0.mp3');
    // Puts the earlier follower back on top, as if the player had not caught up with the change of
    // mode. Song 1 is then offered while song 0 is to be repeated, and the controller must refuse
    // it.
    readying.readied.push(readied);
    expect(readying.endIntoReadied()).toBe(false);
    expect(controller.curIndex).toBe(0);
  });

  it('with the setting off, nothing is readied', async () => {
    settings.gaplessPlayback = 'off';
    controller = MusicController.createForTesting(readying);
    await controller.playSongs(queue, { index: 0 });
    // The player is told once that nothing follows, rather than not being told, so a file readied
    // earlier could not linger.
    expect(readying.readied).toEqual([undefined]);
  });
});

/** A player that keeps how it was told to ready each follower and to load each song. */
class FadingPlayer extends ReadyingPlayer {
  readiedWith: { path: string | undefined; overlapMs?: number }[] = [];
  loadedWith: { path: string; fadeMs?: number }[] = [];
  override prepareNext(path: string | undefined, options: { overlapMs?: number } = {}) {
    super.prepareNext(path);
    // The options are spread in, so a follower joined without a fade is recorded with its path
    // alone and an overlap appears only when one was asked for.
    this.readiedWith.push({ path, ...options });
  }
  override async setFilePath(path: string, options: { fadeMs?: number } = {}) {
    this.loadedWith.push({ path, ...options });
    // Still recorded by the base class, so `loaded` and `play` work as they do for the other
    // players.
    return super.setFilePath(path);
  }
}

describe('crossfade', () => {
  // Two tracks of one album in order, then a song of another album, then one of none.
  const tracks = [song(0), song(1), song(2), song(3)];
  // Songs 0 and 1 are neighbours on one album, song 2 belongs to another, and song 3 has no entry,
  // so its look-up gives undefined.
  const albums: Record<string, SongAlbum> = {
    '/demo/song-0.mp3': { albumId: 'breath', title: 'One Long Breath', index: 0 },
    '/demo/song-1.mp3': { albumId: 'breath', title: 'One Long Breath', index: 1 },
    '/demo/song-2.mp3': { albumId: 'fields', title: 'Fields', index: 4 },
  };
  const gapless = settings.gaplessPlayback;
  let fading: FadingPlayer;
  /** Lets the album look-ups answer. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    fading = new FadingPlayer();
    // The look-up is asynchronous, so its answer is not there in the tick that asks for it. Tests
    // wait with `settle` before they check how a follower was readied.
    controller = MusicController.createForTesting(fading, { albumOf: async (path) => albums[path] });
  });
  afterEach(() => {
    settings.gaplessPlayback = gapless;
  });

  // An overlap is the chosen seconds times 1000, so 4 becomes 4000. It is used unless the follower
  // is the next track of the same album; that pair is joined without a gap, or left alone when
  // joins are off. Switching joins off does not stop a fade between unrelated songs.
  it.each([
    { from: 0, crossfade: 0, join: 'on', readied: { path: '/demo/song-1.mp3' }, why: 'off: joined as ever' },
    {
      from: 0,
      crossfade: 4,
      join: 'on',
      readied: { path: '/demo/song-1.mp3' },
      why: 'the next track of the album: joined without a gap',
    },
    {
      from: 0,
      crossfade: 4,
      join: 'off',
      readied: { path: undefined },
      why: 'the next track, joins switched off: nothing readied, the song ends as before',
    },
    {
      from: 1,
      crossfade: 4,
      join: 'on',
      readied: { path: '/demo/song-2.mp3', overlapMs: 4000 },
      why: 'another album next: a fade',
    },
    {
      from: 2,
      crossfade: 12,
      join: 'off',
      readied: { path: '/demo/song-3.mp3', overlapMs: 12000 },
      why: 'a song of no album next, joins switched off: a fade still',
    },
  ] as const)('at the end of a song, $why', async ({ from, crossfade, join, readied }) => {
    settings.gaplessPlayback = join;
    crossfadeSettings.setSeconds(crossfade);
    await controller.playSongs(tracks, { index: from });
    await settle();
    expect(fading.readiedWith.at(-1)).toEqual(readied);
  });

  it('chosen while a song plays, applies to its end; switched off again, the follower joins', async () => {
    await controller.playSongs(tracks, { index: 1 });
    // Checked without `settle`: with no fade chosen, the follower is already readied when
    // `playSongs` resolves.
    expect(fading.readiedWith.at(-1)).toEqual({ path: '/demo/song-2.mp3' });
    crossfadeSettings.setSeconds(6);
    await settle();
    // The follower is the same file, but it is readied again because the manner of the change is
    // different. The new setting reaches the song already playing, not just the next one.
    expect(fading.readiedWith.at(-1)).toEqual({ path: '/demo/song-2.mp3', overlapMs: 6000 });
    crossfadeSettings.setSeconds(0);
    await settle();
    expect(fading.readiedWith.at(-1)).toEqual({ path: '/demo/song-2.mp3' });
  });

  // Only forward album order is spared the fade: from track 0 to 1 is a cut, while 1 back to 0
  // fades although both are on the same album.
  it.each([
    { onSkip: false, press: 'next', from: 1, fadeMs: undefined, why: 'not chosen for skips: a cut' },
    { onSkip: true, press: 'next', from: 1, fadeMs: 4000, why: 'to another album: a fade' },
    { onSkip: true, press: 'next', from: 0, fadeMs: undefined, why: "to the album's next track: a cut" },
    { onSkip: true, press: 'previous', from: 1, fadeMs: 4000, why: 'back a track of the album: a fade' },
  ] as const)('a press of $press, $why', async ({ onSkip, press, from, fadeMs }) => {
    crossfadeSettings.setSeconds(4);
    crossfadeSettings.setOnSkip(onSkip);
    await controller.playSongs(tracks, { index: from });
    await settle();
    if (press === 'next') await controller.nextPlay();
    else await controller.prePlay();
    expect(fading.loadedWith.at(-1)).toEqual({
      path: tracks[press === 'next' ? from + 1 : from - 1].localPlayPath,
      ...(fadeMs === undefined ? {} : { fadeMs }),
    });
  });

  it('a song that ends moves on without a fade of its own: the readied follower already crossed', async () => {
    crossfadeSettings.setSeconds(4);
    crossfadeSettings.setOnSkip(true);
    await controller.playSongs(tracks, { index: 2 });
    // Sent as a plain completed event, without a hand-over, so the controller loads song 3 itself.
    // Fades on skips are switched on, yet this load carries none, because no button was pressed.
    fading.state({ playing: false, processingState: 'completed' });
    await settle();
    expect(fading.loadedWith.at(-1)).toEqual({ path: '/demo/song-3.mp3' });
  });

  it('tells the album of every song that starts, once found', async () => {
    const told: (string | undefined)[] = [];
    controller = MusicController.createForTesting(fading, {
      albumOf: async (path) => albums[path],
      onAlbum: (album) => told.push(album?.title),
    });
    await controller.playSongs(tracks, { index: 1 });
    await settle();
    await controller.nextPlay();
    await settle();
    await controller.nextPlay();
    await settle();
    // A song of no album is told as undefined and not passed over in silence, so a listener can
    // drop the album of the song before.
    expect(told).toEqual(['One Long Breath', 'Fields', undefined]);
  });
});
