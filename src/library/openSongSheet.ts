import type { NavContext } from '../app/navigation/NavigatorHost';
import type { MediaData } from '../media/MediaData';
import type { MusicController } from '../playback/MusicController';
import { log } from '../platform/lifecycle/Logger';

/**
 * Opens the song action sheet for `song`, the song at `index` of `songs`. The sheet weighs more
 * than a list: it is fetched at the first tap that needs it, so the lists open on their own code.
 */
export async function openSongSheet(
  context: NavContext,
  song: MediaData,
  index: number,
  controller: MusicController,
  songs: MediaData[],
): Promise<void> {
  try {
    const { SelectPopup } = await import('./SelectPopup');
    await SelectPopup.showSheetPopup(context, song, index, controller, songs);
  } catch (error) {
    log.warn('library: the song sheet did not open', error);
  }
}
