import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { WriteGate } from '../app/WriteGate';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import { showBottomSheet } from '../ui/BottomSheets';
import { ImageExtension } from '../ui/ImageExtension';
import { Toast } from '../ui/Toast';
import { addPopupRows, type AddPopupData, type AddPopupItem } from './addPopupRows';
import { storeFavoriteSong } from './favoriteSong';

export { AddPopupItem } from './addPopupRows';

/** Height of the dark strip behind a sheet's rounded corners. */
const STRIP_HEIGHT = 25;

/**
 * The frame of the app's action sheets: rounded top corners on the page's background, over a
 * dark strip, so the corners read as part of the dimmed screen rather than as white notches.
 */
export function SheetFrame(props: { height: number; label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ position: 'relative', height: props.height, flex: 'none' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: STRIP_HEIGHT,
          bgcolor: 'rgba(0, 0, 0, 0.54)',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** The bold heading of an action sheet. */
export function SheetHeading(props: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      noWrap
      sx={{
        flex: 'none',
        mt: '10px',
        px: '20px',
        py: '6px',
        fontSize: 18,
        fontWeight: 'bold',
        color: 'text.primary',
      }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * Favourite and playlist writes under way, by song. The player's heart and this sheet share it, so
 * taps that land together on either store one row and tell the outcome once.
 */
const songWrites = new WriteGate();

/** The add-to-playlist sheet and the favourite operation it shares with the player. */
export class AddPopup {
  /**
   * Opens the add-to-playlist sheet for `song`. When the database cannot be read there is nothing
   * to offer: the sheet stays closed and the failure goes to the log.
   */
  static async addPlayListPopup(context: NavContext, song: MediaData): Promise<void> {
    let data: AddPopupData;
    try {
      data = await AddPopup._readRows();
    } catch (error) {
      log.warn('add-to-playlist sheet: playlists not read', error);
      return;
    }
    // One choice per sheet: a second tap before the sheet has gone is the same intent.
    const choice = new WriteGate();
    await showBottomSheet(
      (close) => (
        <AddPlayListSheet
          data={data}
          onSelect={(index, rows) =>
            void choice.run('row', async () => {
              close();
              await AddPopup.didSelectIndex(index, rows, song, context).catch((error: unknown) =>
                log.warn('add-to-playlist sheet: row action failed', error),
              );
            })
          }
        />
      ),
      { label: S.of(Const.appContext).add_playlist },
    );
  }

  private static async _readRows(): Promise<AddPopupData> {
    const db = MusicDbSql.instance();
    const playlists = (await db.selectMusicData(MediaType.playlist)).reverse();
    const favourites = await db.selectMusicData(MediaType.favoriteSong);
    const counts: number[] = [];
    // One after another: the count of a playlist is a cheap indexed look-up.
    for (const playlist of playlists)
      counts.push(await db.selectCountOfPlayListDetailSongs({ parent_id: playlist.id }));
    return { playlists, counts, favouriteCount: favourites.length };
  }

  /** Row 0 makes a new, empty playlist; row 1 adds to the favourites; any other row to its playlist. */
  static async didSelectIndex(
    index: number,
    rows: readonly AddPopupItem[],
    song: MediaData,
    context: NavContext,
  ): Promise<void> {
    if (index === 0) {
      // The player loads this module at start; the dialog's form is only needed here.
      const { utility } = await import('./utility');
      void utility.displayDialog(context, (name) =>
        utility
          .creatPlaylistOnDb(name, context)
          .catch((error: unknown) => log.warn('playlist not created', error)),
      );
    } else if (index === 1) {
      await AddPopup.toFavorite(song);
    } else if (rows[index]) {
      await AddPopup._toSaveItemToPlayList(rows[index].playlistId, song, context);
    }
  }

  /** Adds `song` to the playlist unless it holds a song with the same file already. */
  static _toSaveItemToPlayList(
    playlistId: number | null,
    song: MediaData,
    _context?: unknown,
  ): Promise<void> {
    return songWrites.run(`playlist:${playlistId}:${song.localPlayPath}`, async () => {
      const db = MusicDbSql.instance();
      const texts = S.of(Const.appContext);
      const isOn = () => db.selectMediaIsOnPlayList({ parent_id: playlistId, path: song.localPlayPath });
      if ((await isOn()).result !== 0) {
        Toast.show(texts.already_exists);
        return;
      }
      const inserted = await db.inserToPlayListModel({ data: song, playlistId });
      if (inserted.result !== 0) Toast.success(texts.added_success);
      // A refused insert may be another write that stored the song first: then it is there.
      else if ((await isOn()).result !== 0) Toast.show(texts.already_exists);
      else Toast.show(texts.add_failed);
    });
  }

  /** The sheet's favourite: the same store as the now-playing heart's (`storeFavoriteSong`). */
  static toFavorite(song: MediaData): Promise<boolean> {
    return storeFavoriteSong(song);
  }
}

const ROW_HEIGHT = 60;

function AddPlayListSheet(props: {
  data: AddPopupData;
  onSelect: (index: number, rows: AddPopupItem[]) => void;
}) {
  const texts = S.of(Const.appContext);
  const dark = useTheme().palette.mode === 'dark';
  const rows = addPopupRows(props.data, texts, dark);
  return (
    <SheetFrame height={300} label={texts.add_playlist}>
      <SheetHeading>{texts.add_playlist}</SheetHeading>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 1, flex: 1, overflowY: 'auto' }}>
        {rows.map((row, index) => (
          <li key={`${index}:${row.playlistId}`}>
            <ButtonBase
              onClick={() => props.onSelect(index, rows)}
              sx={{
                display: 'flex',
                width: '100%',
                height: ROW_HEIGHT,
                px: '20px',
                gap: '15px',
                justifyContent: 'flex-start',
                textAlign: 'left',
              }}
            >
              <Box sx={{ flex: 'none', display: 'flex', borderRadius: '4px', overflow: 'hidden' }}>
                {ImageExtension.localImageWidget(row.picture, { width: 40, height: 40 })}
              </Box>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography variant="title" component="div" noWrap>
                  {row.title}
                </Typography>
                {row.subtitle !== '' ? (
                  <Typography variant="subtitle" component="div" noWrap>
                    {row.subtitle}
                  </Typography>
                ) : null}
              </Box>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </SheetFrame>
  );
}
