import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { WriteGate } from '../app/WriteGate';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import type { MusicController } from '../playback/MusicController';
import { showBottomSheet } from '../ui/BottomSheets';
import { Toast } from '../ui/Toast';
import { AddPopup, SheetFrame, SheetHeading } from './AddPopup';
import { playlistSheetEntries, sheetAction, songSheetEntries, type SheetEntry } from './sheetEntries';
import { utility } from './utility';

export type { SheetEntry } from './sheetEntries';

export type SheetPress = (title: string) => void | Promise<void>;

export interface SongSheetOptions {
  /** Adds the delete entry, for lists the song can be removed from. */
  isDelete?: boolean;
  /** Called with the entry's title after the delete entry was chosen. */
  onPress?: SheetPress;
}

/** The action sheets of songs and playlists. */
export class SelectPopup {
  /** The sheet of `song`, which stands at `index` in `songs`. */
  static showSheetPopup(
    context: NavContext,
    song: MediaData,
    index: number,
    controller: MusicController,
    songs: readonly MediaData[],
    { isDelete = false, onPress }: SongSheetOptions = {},
  ): Promise<void> {
    const entries = songSheetEntries(S.of(Const.appContext), isDelete);
    return SelectPopup.publicSheetPopup(
      context,
      index,
      entries,
      controller,
      onPress,
      songs,
      song.firstName ?? '',
    );
  }

  /** The sheet of a playlist titled `title` whose songs are `songs`. */
  static showPlayListPopup(
    context: NavContext,
    controller: MusicController,
    onPress: SheetPress | undefined,
    songs: readonly MediaData[],
    title: string,
  ): Promise<void> {
    const entries = playlistSheetEntries(S.of(Const.appContext));
    return SelectPopup.publicSheetPopup(context, 0, entries, controller, onPress, songs, title);
  }

  /** Shows `entries` under the heading `title`; the answer resolves once the sheet has closed. */
  static publicSheetPopup(
    context: NavContext,
    index: number,
    entries: readonly SheetEntry[],
    controller: MusicController,
    onPress: SheetPress | undefined,
    songs: readonly MediaData[],
    title: string,
  ): Promise<void> {
    const choose = async (entryTitle: string) => {
      try {
        await SelectPopup._manipulateItem(context, entryTitle, index, controller, songs);
        if (entryTitle === S.of(Const.appContext).delete) await onPress?.(entryTitle);
      } catch (error) {
        log.warn(`sheet: "${entryTitle}" failed`, error);
      }
    };
    // One choice per sheet: a second tap before the sheet has gone would open or delete twice.
    const choice = new WriteGate();
    return showBottomSheet(
      (close) => (
        <ActionSheet
          title={title}
          entries={entries}
          onChoose={(entryTitle) =>
            void choice.run('entry', () => {
              close();
              return choose(entryTitle);
            })
          }
        />
      ),
      { label: title },
    );
  }

  /** Runs the entry titled `title` on the song at `index` of `songs`. */
  static async _manipulateItem(
    context: NavContext,
    title: string,
    index: number,
    controller: MusicController,
    songs: readonly MediaData[],
  ): Promise<void> {
    log.debug(`sheet: ${songs.length} songs`);
    const action = sheetAction(title, S.of(Const.appContext));
    // An index past the list (a list that changed under the sheet) has no song to act on either.
    const song = songs[index];
    switch (action) {
      case 'play': {
        if (!song) {
          Toast.show(S.of(Const.appContext).no_song);
          return;
        }
        controller
          .playSongs(songs, { index })
          .catch((error: unknown) => log.warn('sheet: play failed', error));
        const { PlayerPage } = await import('../playback/PlayerPage');
        PlayerPage.gotoPlayer(context);
        return;
      }
      case 'add':
        if (!song) {
          Toast.show(S.of(Const.appContext).no_song);
          return;
        }
        await AddPopup.addPlayListPopup(context, song);
        return;
      case 'share':
        if (song) utility.shareApp(context, { title: song.firstName });
        return;
      default:
        return;
    }
  }
}

function ActionSheet(props: {
  title: string;
  entries: readonly SheetEntry[];
  onChoose: (title: string) => void;
}) {
  return (
    <SheetFrame height={270} label={props.title}>
      <SheetHeading>{props.title}</SheetHeading>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto' }}>
        {props.entries.map(({ title, icon: Icon }) => (
          <li key={title}>
            <ButtonBase
              onClick={() => props.onChoose(title)}
              sx={{
                display: 'flex',
                width: '100%',
                height: 50,
                px: '20px',
                gap: '20px',
                justifyContent: 'flex-start',
              }}
            >
              <Icon aria-hidden sx={{ fontSize: 24, color: 'text.secondary' }} />
              <Typography component="span" sx={{ fontSize: 16, color: 'text.primary' }}>
                {title}
              </Typography>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </SheetFrame>
  );
}
