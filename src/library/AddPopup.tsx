import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { Toast } from '../ui/Toast';

/** The add-to-playlist sheet and the favourite operation it shares with the player. */
export class AddPopup {
  /**
   * Stores `song` among the favourite songs unless one with its file path exists. Answers whether
   * a new row was stored; the toasts tell the user the outcome.
   */
  static async toFavorite(song: MediaData): Promise<boolean> {
    const db = MusicDbSql.instance();
    const texts = S.of(Const.appContext);
    const found = await db.selectMediaAlreadySave({ type: MediaType.favoriteSong, path: song.localPlayPath });
    if (found.result !== 0) {
      Toast.show(texts.already_exists);
      return false;
    }
    const record = new MediaData();
    record.firstName = song.firstName;
    record.secondName = song.secondName;
    record.serverImage = song.serverImage;
    record.localImg = song.localImg;
    record.localPlayPath = song.localPlayPath;
    const inserted = await db.insertMedia({ data: record, type: MediaType.favoriteSong });
    if (inserted.result !== 0) {
      Toast.success(texts.added_success);
      return true;
    }
    Toast.show(texts.add_failed);
    return false;
  }
}
