import { nextTask } from '../app/nextTask';
import { openLoadedPage } from '../app/pageRegistry';
import type { NavContext } from '../app/navigation/NavigatorHost';
import type { MediaData } from '../media/MediaData';
import type { MusicController } from '../playback/MusicController';
import { readyPlayableUrl } from '../platform/audio/AudioPlayer';
import { log } from '../platform/lifecycle/Logger';

/**
 * Opens the now-playing screen, by name: it belongs to another area and weighs more than a list,
 * so it is fetched at the first tap that needs it. A page that fails to load leaves the list as
 * it was.
 */
export async function openNowPlaying(context: NavContext): Promise<void> {
  try {
    await openLoadedPage(context, 'PlayerPage', {}, { showBottom: true });
  } catch (error) {
    log.warn('library: the now-playing screen did not open', error);
  }
}

/** A song row is being pressed: its file's address is looked up now, so the tap's sound need not wait for it. */
export function readyToPlay(path: string | null | undefined): void {
  if (path) readyPlayableUrl(path);
}

/**
 * Plays `songs` from `index` and opens the now-playing screen. The sound comes first: the screen
 * (its code and its first render) waits until the song sounds, so the tap is heard at once; the
 * controller ignores an empty list, and the screen opens all the same.
 */
export async function playFromList(
  songs: readonly MediaData[],
  index: number,
  controller: MusicController,
  context: NavContext,
): Promise<void> {
  const playing = controller.playSongs(songs, { index }).catch((error: unknown) => {
    log.warn('library: playback did not start', error);
  });
  await controller.soundStarted();
  // Not in the "playing" event's own task: the screen's first render is long, and nothing of it
  // must come before the sound.
  await nextTask();
  await openNowPlaying(context);
  await playing;
}
