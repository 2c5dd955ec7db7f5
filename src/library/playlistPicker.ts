import { Const } from '../config/Const';
import { eventBus } from '../app/EventBus';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type { SongInfo } from '../platform/media/MediaStore';
import { log } from '../platform/lifecycle/Logger';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Toast } from '../ui/Toast';

/** One row of the song picker. */
export class AddPlayItem {
  constructor(
    /** The album artwork, or one of the placeholder pictures. */
    readonly picture: string,
    readonly title: string,
    /** The artist; absent when the file names none. */
    readonly subtitle: string | undefined,
    readonly path: string,
    readonly artistId: string,
    readonly artistPicture: string,
    readonly selected: boolean = false,
  ) {}

  withSelected(selected: boolean): AddPlayItem {
    if (selected === this.selected) return this;
    return new AddPlayItem(
      this.picture,
      this.title,
      this.subtitle,
      this.path,
      this.artistId,
      this.artistPicture,
      selected,
    );
  }
}

/**
 * Which songs the playlist does not hold yet, in the order of `songs`.
 *
 * One read of the playlist's paths answers every song together: asking the database once per
 * song costs one worker round trip each, seconds for a large library. A failed read answers no
 * paths, so every song counts as absent and is offered, as a failed single look-up would be.
 */
export async function querySongIsOn(
  songs: readonly SongInfo[],
  playlistId: number | null,
): Promise<boolean[]> {
  const held = await MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: playlistId });
  const paths = new Set<string>();
  for (const song of held) if (song.localPlayPath != null) paths.add(song.localPlayPath);
  return songs.map((song) => !paths.has(song.filePath));
}

/** The picker's rows: the songs whose answer is yes, in store order, none selected. */
export function excComplete(
  answers: readonly boolean[],
  songs: readonly SongInfo[],
  digit: () => string,
): AddPlayItem[] {
  const rows: AddPlayItem[] = [];
  songs.forEach((song, i) => {
    const d = digit();
    if (!answers[i]) return;
    const picture = song.albumArtwork || `images/temp/${d}.jpg`;
    rows.push(new AddPlayItem(picture, song.title, song.artist, song.filePath, song.artistId, picture));
  });
  return rows;
}

export function setAllSelected(rows: readonly AddPlayItem[], selected: boolean): AddPlayItem[] {
  return rows.map((row) => row.withSelected(selected));
}

export function setRowSelected(
  rows: readonly AddPlayItem[],
  index: number,
  selected: boolean,
): AddPlayItem[] {
  if (!rows[index] || rows[index].selected === selected) return rows as AddPlayItem[];
  const next = [...rows];
  next[index] = rows[index].withSelected(selected);
  return next;
}

/** The records the ticked rows become in the playlist, in row order. */
export function selectedMedia(rows: readonly AddPlayItem[]): MediaData[] {
  return rows
    .filter((row) => row.selected)
    .map((row) =>
      Object.assign(new MediaData(), {
        firstName: row.title,
        secondName: row.subtitle ?? null,
        localPlayPath: row.path,
        localImg: row.picture,
        artistId: row.artistId,
        artistArtPath: row.artistPicture,
      }),
    );
}

/**
 * Adds the ticked rows to the playlist in one batch, behind the loading overlay. On success the
 * picker reloads (the added songs leave it) and the playlist screens are told; a failed batch
 * stores nothing, so the rows and their ticks stay for another try. Answers whether it stored.
 */
export async function addMediaToPlayList(
  rows: readonly AddPlayItem[],
  playlistId: number | null,
  reload: () => void,
): Promise<boolean> {
  const texts = S.of(Const.appContext);
  LoadingOverlay.show('loading...');
  try {
    await MusicDbSql.instance().insetMutilMediaToPlayList(selectedMedia(rows), { playlistId });
  } catch (error) {
    log.warn('adding songs to the playlist failed:', error);
    LoadingOverlay.hide();
    Toast.show(texts.add_failed);
    return false;
  }
  reload();
  LoadingOverlay.hide();
  eventBus.emit(Const.busAddPlay);
  Toast.success(texts.added_success);
  return true;
}
