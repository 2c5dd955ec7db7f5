import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { hasPage, openPage } from '../app/pageRegistry';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { PublicCompone } from '../ui/PublicCompone';
import { useStableCallback } from '../app/useStableCallback';
import { LibraryAppBar } from './LibraryAppBar';
import { playFromList } from './libraryActions';
import { openSongSheet } from './openSongSheet';
import { _SongListVcState, useScreenState } from './libraryStates';
import { SongRow, useLibraryColors } from './MediaRow';
import { PullDownList } from './PullDownList';
import type { SongListType } from './SongListType';
import { utility } from './utility';
import { label } from '../i18n/Labels';

export const SONG_ROW_HEIGHT = 76;
const PICTURE = 60;

/** All songs of the device. */
export function SongListVc(props: { title: string; kind: SongListType }) {
  const context = useNavContext();
  const { profileModel, controller } = useAppModels();
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const state = useScreenState(() => new _SongListVcState());
  const { songs, answered } = state;

  const askPermission = async () => {
    if (!(await utility.requestPermissions())) await utility.openAlert(context);
  };

  // A row of the first screenful plays or opens its sheet with the whole list, once it is here.
  const withWholeList = (act: (list: MediaData[]) => void) => {
    if (state.complete) act(songs);
    else void state.whole.then(() => act(state.songs));
  };
  const play = useStableCallback((index: number) =>
    withWholeList((list) => void playFromList(list, index, controller, context)),
  );
  const more = useStableCallback((index: number) =>
    withWholeList((list) => void openSongSheet(context, list[index], index, controller, list)),
  );
  const row = (song: MediaData, index: number) => (
    <SongRow
      kind="song"
      height={SONG_ROW_HEIGHT}
      picture={PICTURE}
      artwork={song.serverImage ?? song.localImg}
      title={song.firstName}
      artist={song.secondName}
      playPath={song.localPlayPath}
      index={index}
      onPlay={play}
      onMore={more}
    />
  );

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}
      data-kind={props.kind}
    >
      <LibraryAppBar
        title={props.title}
        context={context}
        actions={
          <Button
            aria-disabled={!hasPage('RadarPage') || undefined}
            onClick={() => openPage(context, 'RadarPage')}
            sx={{ color: '#ffffff', fontSize: 15, textTransform: 'none' }}
          >
            {texts.rescan}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullDownList
          label={props.title}
          items={songs}
          rowHeight={SONG_ROW_HEIGHT}
          itemKey={(_song, index) => index}
          renderRow={row}
          empty={
            answered
              ? PublicCompone.getIndeed(profileModel, {
                  onPress: () => void askPermission(),
                  label: label('addMusic'),
                  message: texts.empty_songs,
                  help: texts.empty_songs_help,
                })
              : null
          }
          onRefresh={() => state._reloadDataList()}
          onRowsShown={() => state._firstRowsShown()}
        />
      </Box>
    </Box>
  );
}
