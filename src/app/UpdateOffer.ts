import type { AppUpdates } from '../platform/lifecycle/AppUpdates';
import { log } from '../platform/lifecycle/Logger';
import { Notifier } from './Notifier';

/** What the offer needs of the player: the playback controller is one. */
export interface PlaybackState {
  readonly isPlaying: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the offer needs of the library: whether an import or a scan is writing it. */
export interface LibraryWork {
  readonly busy: boolean;
  onChange(listener: () => void): () => void;
}

/**
 * Between two songs, and while a tapped song loads, the player briefly does not play; only a pause
 * that lasts this long counts as "nothing plays", so the offer never flashes up mid-queue.
 */
export const SETTLE_MS = 1500;

/**
 * The offer to reload into a new version. It shows while a new version waits, nothing plays and
 * no import runs, and steps aside again when music starts. Declined, it stays away for the rest
 * of the run: the new version then takes over at the next start.
 */
export class UpdateOffer extends Notifier {
  private shown = false;
  private declined = false;
  private accepted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly updates: AppUpdates,
    private readonly playback: PlaybackState,
    private readonly library: LibraryWork,
  ) {
    super();
  }

  get visible(): boolean {
    return this.shown;
  }

  /** Follows the three sources until the answered function is called. */
  connect(): () => void {
    const evaluate = () => this.evaluate();
    const offUpdates = this.updates.onChange(evaluate);
    const offLibrary = this.library.onChange(evaluate);
    this.playback.addListener(evaluate);
    this.evaluate();
    return () => {
      offUpdates();
      offLibrary();
      this.playback.removeListener(evaluate);
      this.cancelTimer();
    };
  }

  /** "Later": the new version waits for the next start. */
  decline(): void {
    this.declined = true;
    this.evaluate();
  }

  /** "Reload": the new version takes over and the page reloads into it. */
  async accept(): Promise<void> {
    if (this.accepted) return;
    this.accepted = true;
    this.evaluate();
    try {
      await this.updates.apply();
    } catch (error) {
      log.warn('app updates: the new version did not take over', error);
      this.accepted = false;
      this.evaluate();
    }
  }

  private get due(): boolean {
    return (
      this.updates.waiting &&
      !this.declined &&
      !this.accepted &&
      !this.playback.isPlaying &&
      !this.library.busy
    );
  }

  private evaluate(): void {
    if (!this.due) {
      this.cancelTimer();
      this.setShown(false);
      return;
    }
    if (this.shown || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.due) this.setShown(true);
    }, SETTLE_MS);
  }

  private setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
