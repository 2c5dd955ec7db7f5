import { log } from '../platform/lifecycle/Logger';
import { getMediaStore } from '../platform/media/MediaStore';

/**
 * Songs the list shows before the rest has come: more than a tall phone's screen holds with the
 * rows kept mounted beyond its edges.
 */
export const FIRST_SCREENFUL = 40;

/**
 * Starts reading what the song list shows first, as a finger goes down on its entry: the store
 * then reads its index while the tap ends and the page is built, and the list's own question
 * finds the answer on its way. Apart from the list's screen state, so the home page carries no
 * more code for it.
 */
export function warmSongList(): void {
  getMediaStore()
    .firstSongs?.(FIRST_SCREENFUL)
    .catch((error: unknown) => log.debug('song list: not read ahead', error));
}
