import { WriteGate } from '../app/WriteGate';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { Toast } from '../ui/Toast';

// Apart from the add-to sheet's code: the now-playing heart stores a favourite too, and the
// first screen, which loads the playback controller, needs none of the sheet.
const favouriteWrites = new WriteGate();

/**
 * Stores `song` among the favourite songs unless one with its file path exists. Answers whether
 * a new row was stored; the toasts tell the user the outcome. A call while the same song's
 * favourite is being stored gets that call's answer and shows no toast of its own.
 */
export function storeFavoriteSong(song: MediaData): Promise<boolean> {
  return favouriteWrites.run(String(song.localPlayPath), async () => {
    const texts = S.of(Const.appContext);
    const record = new MediaData();
    record.firstName = song.firstName;
    record.secondName = song.secondName;
    record.serverImage = song.serverImage;
    record.localImg = song.localImg;
    record.localPlayPath = song.localPlayPath;
    // The database looks for the file and stores the row in one step, so a tap in another
    // place at the same moment cannot add a second row.
    const saved = await MusicDbSql.instance().insertMediaOnce({
      data: record,
      type: MediaType.favoriteSong,
    });
    switch (saved.outcome) {
      case 'stored':
        Toast.success(texts.added_success);
        return true;
      case 'exists':
        Toast.show(texts.already_exists);
        return false;
      default:
        Toast.show(texts.add_failed);
        return false;
    }
  });
}
