import { nextTask } from '../app/nextTask';
import { Notifier } from '../app/Notifier';
import { Stream } from '../app/Stream';
import { WriteGate } from '../app/WriteGate';
import { Config } from '../config/Config';
import { settings } from '../config/DeploymentSettings';
import { Const } from '../config/Const';
import { fillIn } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { storeFavoriteSong } from '../library/favoriteSong';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import {
  HtmlAudioPlayer,
  readyPlayableUrl,
  type AudioPlayer,
  type PlayerState,
} from '../platform/audio/AudioPlayer';
import { warmAudioOutput } from '../platform/audio/AudioOutputWarmUp';
import { AudioService, type StartOptions } from '../platform/audio/BackgroundAudioService';
import { Equalizer } from '../platform/audio/Equalizer';
import { log } from '../platform/lifecycle/Logger';
import { Toast } from '../ui/Toast';
import { _audioPlayerTaskEntrypoint } from './AudioPlayerTask';
import { PlayRunType, nextRunType, runTypeIcons } from './PlayRunType';
import { cryptoRandom, randomIndex, type RandomSource } from './randomIndex';

export function randomDigit(): string {
  return String(Math.floor(Math.random() * 10));
}

/**
 * The app's one player of songs: the queue, the play modes, recently played, the favourite state,
 * and the system's media notification.
 *
 * Fast bursts of calls (ten taps on "next") must end with the shown song being the song that
 * plays. The sound starts before any bookkeeping, which waits until it sounds. Recently played
 * and the notification each run on a chain of their own, so two calls never interleave their
 * reads and writes, and the notification never waits behind the database; a restart of the
 * notification is skipped once a newer song has begun.
 */
/** The longest a tap's screen waits for the sound: a slow file must not leave the tap unanswered. */
const SOUND_WAIT_MS = 250;

export class MusicController extends Notifier {
  private static shared: MusicController | undefined;

  readonly audioPlayer: AudioPlayer;
  songs: MediaData[] = [];
  curIndex = 0;
  runType: PlayRunType = PlayRunType.RunSeq;

  private readonly progress = new Stream<string>();
  private readonly modeIcon = new Stream<string>();
  private readonly favorite = new Stream<boolean>();
  private favoriteFlag = false;
  private duration: number | undefined;
  private position = 0;
  private currentPath: string | null | undefined;
  private generation = 0;
  private records: Promise<void> = Promise.resolve();
  /** Songs asked for whose sound has not started yet; their bookkeeping follows it. */
  private starts: Promise<void> = Promise.resolve();
  /** The play whose sound is awaited: the player's state changes until then are not news. */
  private starting: number | undefined;
  private notification: Promise<void> = Promise.resolve();
  private readonly favoriteWrites = new WriteGate();
  private songEndGuard: (() => boolean) | undefined;
  /** The level to return to once a fade-out has ended or been called off. */
  private fadeLevel: number | undefined;
  /** Shuffling with a follower readied: the next song, drawn when the current one started. */
  private shuffleNext: number | undefined;
  /**
   * The songs that could not be played one after another since a song last sounded or one was
   * last chosen (a tap, next, previous): once it holds the whole queue, playback stops instead of
   * going round.
   */
  private readonly unplayable = new Set<string>();
  /** Plays whose file failed while they waited for the sound: what follows a start is not done for them. */
  private readonly failedStarts = new Set<number>();

  static instance(): MusicController {
    if (!MusicController.shared) {
      MusicController.shared = new MusicController(new HtmlAudioPlayer());
      MusicController.shared.init();
      // The app's player is audio output 0; the user's equaliser shapes it from its first song.
      void Equalizer.open(0).catch((error: unknown) => log.warn('equaliser: not attached', error));
      warmAudioOutput();
    }
    return MusicController.shared;
  }

  /** A fresh controller on a given player and shuffle source, made the shared one (tests). */
  static createForTesting(
    player: AudioPlayer,
    { random = cryptoRandom }: { random?: RandomSource } = {},
  ): MusicController {
    const controller = new MusicController(player, random);
    controller.init();
    MusicController.shared = controller;
    return controller;
  }

  private constructor(
    player: AudioPlayer,
    private readonly random: RandomSource = cryptoRandom,
  ) {
    super();
    this.audioPlayer = player;
  }

  init(): void {
    this.audioPlayer.listen({
      onState: (state) => this.onPlayerState(state),
      onDuration: (ms) => {
        this.duration = ms;
      },
      onPosition: (ms) => {
        if (this.duration === undefined) return;
        this.position = Math.min(Math.floor(ms), this.duration);
        this.sinkProgress(this.position);
      },
      onError: (path) => this.onPlayerError(path),
      canAdvance: (path) => this.mayFollow(path),
      onAdvance: (path) => this.onAdvance(path),
    });
    this.modeIcon.add(runTypeIcons[this.runType]);
  }

  // ---- what the screens read

  get curSong(): MediaData {
    return this.songs[this.curIndex] ?? new MediaData();
  }

  get isPlaying(): boolean {
    return this.audioPlayer.playing;
  }

  get isFavorite(): Stream<boolean> {
    return this.favorite;
  }

  /** The latest favourite state, for a screen that opens after it was published. */
  get favoriteState(): boolean {
    return this.favoriteFlag;
  }

  get runTypeImage(): Stream<string> {
    return this.modeIcon;
  }

  get curPositionStream(): Stream<string> {
    return this.progress;
  }

  get durationMs(): number | undefined {
    return this.duration;
  }

  get positionMs(): number {
    return this.position;
  }

  /**
   * Where the song is now, as heard, read from the player at the moment of asking: the position
   * events come five times a second, too seldom for lyrics to follow the words.
   */
  get heardPositionMs(): number {
    return this.audioPlayer.positionMs;
  }

  // ---- playback

  async playSongs(list: readonly MediaData[], { index }: { index?: number } = {}): Promise<void> {
    if (list.length === 0) return;
    const at = index ?? 0;
    // The queue is the controller's own copy, so a screen that changes its list changes nothing
    // here; only the song about to play is copied before the sound, the others once it sounds.
    const queue = list.slice();
    const current = queue[at] ? MediaData.fromJson(queue[at].toMap()) : undefined;
    if (current) queue[at] = current;
    this.songs = queue;
    this.curIndex = at;
    this.unplayable.clear();
    await this.play();
    // By identity: the queue screen may have taken songs out meanwhile.
    for (let i = 0; i < queue.length; i++) {
      if (queue[i] !== current) queue[i] = MediaData.fromJson(queue[i].toMap());
    }
  }

  async play(): Promise<void> {
    this.callOffFade();
    const song = this.songs[this.curIndex];
    if (!song || (this.currentPath != null && this.currentPath === song.localPlayPath)) {
      if (!song && this.currentPath == null) return;
      await this.audioPlayer.play();
      await AudioService.play();
      await this.checkFavoriteState();
      return;
    }

    // Counts songs, not calls: a second tap on a song still starting is the same song.
    const generation = ++this.generation;
    this.duration = undefined;
    this.position = 0;
    this.currentPath = song.localPlayPath;
    // Sound first: until it starts, the main thread is left to the audio element (its loading
    // steps run there), and even the screens hear of the new song only once it sounds.
    this.starting = generation;
    // Followers join through Web Audio: the song must sound there from its first sample, not be
    // moved there as the follower is readied (the first time only, this costs the tap a little).
    if (settings.gaplessPlayback === 'on') this.audioPlayer.prepareOutput?.();
    void this.audioPlayer.setFilePath(song.localPlayPath ?? '');
    void this.audioPlayer.play();
    const started = this.soundStarted().then(nextTask);
    this.starts = this.starts.then(() => started);
    await started;
    if (this.starting === generation) this.starting = undefined;
    // Moved on already: a file that cannot be played is neither recently played nor announced.
    if (this.failedStarts.delete(generation)) return;
    this.songStarted(song, generation);
  }

  /** What follows a song that has started, by a tap or by the song before it ending. */
  private songStarted(song: MediaData, generation: number): void {
    this.rememberFallbackPicture(song);
    void this.checkFavoriteState();
    this.notifyListeners();
    this.shuffleNext = undefined;
    this.prepareFollower();
    this.readyNeighbours();

    // Every song that was loaded counts as played; only the latest restarts the notification.
    this.records = this.enqueue(this.records, () => this.recordRecentlyPlayed(song));
    this.notification = this.enqueue(this.notification, async () => {
      if (generation === this.generation) await this.backgroundEndPlayer(song);
    });
  }

  /**
   * Resolves once the song sounds, cannot be played, or `withinMs` has passed. What a tap also
   * starts but need not have before the sound (the now-playing screen) waits on this, so its work
   * on the main thread does not hold back the start of the sound.
   */
  soundStarted(withinMs = SOUND_WAIT_MS): Promise<void> {
    if (this.audioPlayer.playing) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(done, withinMs);
      const stop = this.audioPlayer.listen({
        onState: (state) => {
          if (state.playing || state.processingState === 'idle' || state.processingState === 'completed')
            done();
        },
        onError: done,
      });
    });
  }

  /**
   * The song that plays when the current one ends or "next" is pressed, where it is known in
   * advance: the next in the queue (the first after the last), the same again when repeating
   * one, or the shuffle's draw for the next song once it is made.
   */
  private followerIndex(): number | undefined {
    if (this.songs.length === 0) return undefined;
    if (this.runType === PlayRunType.RunOnly) return this.curIndex;
    if (this.runType === PlayRunType.RunSeq) return (this.curIndex + 1) % this.songs.length;
    return this.shuffleNext;
  }

  /**
   * Lets the player ready the follower's file, so it starts the moment the current song ends.
   * Shuffling, the next song is drawn now rather than at the end, so it can be readied too.
   */
  private prepareFollower(): void {
    if (!this.audioPlayer.prepareNext) return;
    const gapless = settings.gaplessPlayback === 'on';
    if (
      gapless &&
      this.runType === PlayRunType.Shuffe &&
      this.shuffleNext === undefined &&
      this.songs.length > 0
    )
      this.shuffleNext = this.randomIndex();
    const index = gapless ? this.followerIndex() : undefined;
    this.audioPlayer.prepareNext(
      index === undefined ? undefined : (this.songs[index]?.localPlayPath ?? undefined),
    );
  }

  /** The songs "next" and "previous" would start: their addresses are looked up now, after the sound. */
  private readyNeighbours(): void {
    const count = this.songs.length;
    if (count < 2 || this.runType === PlayRunType.Shuffe) return;
    for (const step of [1, -1]) {
      const path = this.songs[(this.curIndex + step + count) % count]?.localPlayPath;
      if (path) readyPlayableUrl(path);
    }
  }

  /**
   * Whether the readied file may start as the current song ends: not while a fade or the sleep
   * timer's end-of-song stop is pending (the song's end is where playback stops), and only while
   * it is still what the play mode and the queue call for.
   */
  private mayFollow(path: string): boolean {
    if (this.fadeLevel !== undefined || this.songEndGuard !== undefined) return false;
    const index = this.followerIndex();
    return index !== undefined && this.songs[index]?.localPlayPath === path;
  }

  /** The readied song took over as the last one ended: the same steps as a move to the next song. */
  private onAdvance(path: string): void {
    const index = this.followerIndex();
    if (index === undefined || this.songs[index]?.localPlayPath !== path) return;
    this.curIndex = index;
    const generation = ++this.generation;
    this.duration = undefined;
    this.position = 0;
    this.currentPath = path;
    this.songStarted(this.songs[index], generation);
  }

  pausePlay(): Promise<void> {
    return this.audioPlayer.pause().then(() => AudioService.pause());
  }

  resumePlay(): Promise<void> {
    this.callOffFade();
    return this.audioPlayer.play();
  }

  /**
   * Fades the sound out over `ms`, then pauses where it got to and puts the level back, so the
   * next play is as loud as before. A play, a resume or another song during the fade is the
   * listener's own choice: the fade stops there and the sound stays. The end of the song during
   * the fade ends it too, without moving on.
   */
  async fadeOutAndPause(ms: number): Promise<void> {
    if (this.fadeLevel !== undefined) return;
    // Nothing to fade, but a song still loading must not start after the time is up.
    if (!this.audioPlayer.playing) return this.pausePlay();
    const player = this.audioPlayer;
    // A player without a level control just pauses.
    const level = player.volume ?? 1;
    this.fadeLevel = level;
    await player.rampVolume?.(0, ms);
    if (this.fadeLevel === undefined) return;
    this.fadeLevel = undefined;
    await this.pausePlay();
    await player.rampVolume?.(level, 0);
  }

  /**
   * Asked when a song has played to its end; answering true keeps the controller on that song,
   * paused, instead of moving on. The next play starts it again from the beginning.
   */
  setSongEndGuard(guard: (() => boolean) | undefined): void {
    this.songEndGuard = guard;
  }

  async seekPlay(ms: number): Promise<void> {
    await this.audioPlayer.seek(ms);
    await this.resumePlay();
  }

  async clickPlayButton(): Promise<void> {
    if (this.songs.length === 0) {
      Toast.show(S.of(Const.appContext).no_music_playing);
    } else if (this.audioPlayer.playing) {
      await this.pausePlay();
    } else {
      this.unplayable.clear();
      await this.play();
    }
  }

  async nextPlay(): Promise<void> {
    if (this.songs.length === 0) {
      Toast.show(S.of(Const.appContext).no_music_playing);
      return;
    }
    this.unplayable.clear();
    const drawn = this.shuffleNext;
    this.shuffleNext = undefined;
    this.curIndex =
      this.runType === PlayRunType.Shuffe
        ? drawn !== undefined && drawn < this.songs.length
          ? drawn
          : this.randomIndex()
        : this.curIndex + 1;
    if (this.curIndex >= this.songs.length) this.curIndex = 0;
    await this.play();
  }

  async prePlay(): Promise<void> {
    if (this.songs.length === 0) {
      Toast.show(S.of(Const.appContext).no_music_playing);
      return;
    }
    this.unplayable.clear();
    this.curIndex = this.runType === PlayRunType.Shuffe ? this.randomIndex() : this.curIndex - 1;
    if (this.curIndex < 0) this.curIndex = Math.max(this.songs.length - 1, 0);
    await this.play();
  }

  /** Jumps to a queued song (the queue popup). */
  async playAt(index: number): Promise<void> {
    if (index < 0 || index >= this.songs.length) return;
    this.curIndex = index;
    this.unplayable.clear();
    await this.play();
  }

  changeRunType(): void {
    this.runType = nextRunType(this.runType);
    this.modeIcon.add(runTypeIcons[this.runType]);
    this.shuffleNext = undefined;
    if (this.currentPath != null) this.prepareFollower();
  }

  sinkProgress(ms: number): void {
    this.progress.add(`${Math.floor(ms)}-${this.duration ?? 0}`);
  }

  // ---- favourite

  async checkFavoriteState(): Promise<void> {
    const song = this.curSong;
    const path = song.localPlayPath;
    const found = await MusicDbSql.instance()
      .selectMediaAlreadySave({ type: MediaType.favoriteSong, path })
      .catch(() => undefined);
    // The answer for a song that is no longer current would show the wrong heart.
    if (this.curSong !== song) return;
    if (!found || found.result === 0) {
      this.favoriteFlag = false;
    } else {
      this.favoriteFlag = true;
      song.id = found.id;
    }
    this.favorite.add(this.favoriteFlag);
  }

  /**
   * Toggles the current song's favourite. A tap while the song's last toggle is still being
   * stored is the same intent and gets that toggle's outcome, so a quick double tap never adds a
   * second row nor takes the first away again. Either way the heart ends on what is stored.
   */
  favoriteActionClick(): Promise<void> {
    const song = this.curSong;
    return this.favoriteWrites.run(String(song.localPlayPath), () => this.toggleFavorite(song));
  }

  private async toggleFavorite(song: MediaData): Promise<void> {
    // Another song may have started meanwhile; its heart is not this one's.
    const isCurrent = () => this.curSong === song;
    if (this.favoriteFlag) {
      const deleted = await MusicDbSql.instance().deleteMedia({ id: song.id });
      if (deleted !== 0) {
        Toast.show(S.of(Const.appContext).un_favorite);
        if (isCurrent()) {
          this.favoriteFlag = false;
          this.favorite.add(false);
        }
      }
    } else if ((await storeFavoriteSong(song)) && isCurrent()) {
      this.favoriteFlag = true;
      this.favorite.add(true);
    }
    await this.checkFavoriteState();
  }

  // ---- background service

  createQueue(): Record<string, unknown>[] {
    return this.songs.map((song) => song.toMap());
  }

  async backgroundEndPlayer(_song: MediaData): Promise<void> {
    if (!AudioService.connected) await AudioService.connect();
    if (AudioService.running) await this._serviceStop();
    await this._serviceStart();
  }

  private async _serviceStart(): Promise<void> {
    if (AudioService.running) return;
    const options: StartOptions = {
      taskFactory: _audioPlayerTaskEntrypoint(this),
      enableQueue: true,
      notificationChannelName: 'Music Player Local',
      notificationColor: 3306460,
      notificationIcon: 'mipmap/ic_launcher',
      params: { curIndex: this.curIndex, playList: this.createQueue() },
    };
    const started = await AudioService.start(options);
    log.debug(`audio service started: ${started}`);
  }

  private async _serviceStop(): Promise<void> {
    if (!AudioService.running) return;
    if (!AudioService.connected) await AudioService.connect();
    // Only ever followed by the next start: the notification goes straight to the new song.
    await AudioService.stop({ restarting: true });
  }

  // ---- internals

  private onPlayerState(state: PlayerState): void {
    if (state.playing) this.unplayable.clear();
    if (state.processingState === 'completed') {
      // A song that ends while the sound fades out for the night is where playback stops.
      const fading = this.fadeLevel !== undefined;
      if (fading) this.callOffFade();
      if (fading || this.songEndGuard?.()) {
        this.notifyListeners();
        return;
      }
      this.currentPath = undefined;
      if (this.runType === PlayRunType.RunOnly) void this.play();
      else void this.nextPlay();
    }
    if (this.starting === this.generation) return;
    this.notifyListeners();
  }

  /**
   * The current file cannot be played: say so and go on to the next song the listener would hear
   * (in every mode, repeat-one too: the same file would only fail again), leaving out the songs
   * that just failed. When none is left, playback stops on the failed song.
   */
  private onPlayerError(path: string): void {
    const song = this.curSong;
    if (path !== (song.localPlayPath ?? '')) return;
    // Forget the file so the next play loads it again instead of resuming a dead element.
    this.currentPath = undefined;
    if (this.starting === this.generation) this.failedStarts.add(this.generation);
    this.unplayable.add(path);
    const texts = S.of(Const.appContext);
    const name = song.firstName || path.split('/').pop() || path;
    const next = this.playableIndexAfterFailure();
    if (next === undefined) {
      Toast.show(this.songs.length > 1 ? texts.songs_none_playable : fillIn(texts.song_cannot_play, name));
      this.notifyListeners();
      return;
    }
    Toast.show(fillIn(texts.song_skipped, name));
    this.curIndex = next;
    this.shuffleNext = undefined;
    void this.play().catch((error: unknown) => log.warn('playback: the next song did not start', error));
  }

  /** The song to try after a failed one: the next in the queue, or a shuffle's draw, not yet failed. */
  private playableIndexAfterFailure(): number | undefined {
    const count = this.songs.length;
    const candidates: number[] = [];
    for (let step = 1; step <= count; step++) {
      const index = (this.curIndex + step) % count;
      if (!this.unplayable.has(this.songs[index].localPlayPath ?? '')) candidates.push(index);
    }
    if (candidates.length === 0) return undefined;
    if (this.runType !== PlayRunType.Shuffe) return candidates[0];
    return candidates[randomIndex(candidates.length, this.random)];
  }

  private callOffFade(): void {
    if (this.fadeLevel === undefined) return;
    const level = this.fadeLevel;
    this.fadeLevel = undefined;
    void this.audioPlayer.rampVolume?.(level, 0);
  }

  /** Any song of the queue, the current one included, with a fresh draw on every press. */
  private randomIndex(): number {
    return randomIndex(this.songs.length, this.random);
  }

  /** The fallback artwork of a song, chosen once and kept: the picture loader shows it on failure. */
  private rememberFallbackPicture(song: MediaData): void {
    const key = song.localImg ?? song.localPlayPath;
    const preferences = Config.sharedPreferences;
    if (!key || !preferences || preferences.getString(key) !== undefined) return;
    void preferences.setString(key, `images/temp/${randomDigit()}.jpg`);
  }

  /** One recently-played row per path, moved to the top. */
  private async recordRecentlyPlayed(song: MediaData): Promise<void> {
    const db = MusicDbSql.instance();
    const old = await db.selectMediaAlreadySave({ type: MediaType.nearPlay, path: song.localPlayPath });
    if (old.result !== 0 && old.id !== null) await db.deleteMedia({ id: old.id });
    await db.insertMedia({ data: song, type: MediaType.nearPlay });
    db.subscribNearPlayStream();
  }

  private enqueue(chain: Promise<void>, step: () => Promise<void>): Promise<void> {
    return chain.then(step).catch((error: unknown) => log.warn('playback: bookkeeping failed', error));
  }

  /** Resolves when the bookkeeping queued so far is done (tests, benchmarks). */
  async settled(): Promise<void> {
    await this.starts;
    await Promise.all([this.records, this.notification]);
  }
}

declare module '../app/AppContext' {
  /** The app's one playback controller, published with the profile model. */
  interface AppModels {
    readonly controller: MusicController;
  }
}
