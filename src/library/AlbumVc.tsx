/*
 * Lists the device's albums and leads from each to its page or its song sheet. One state object
 * supplies the albums and, on demand, the songs of a single album. Pressing a row pushes
 * `AlbumDetails`, while its "more" button must fetch the songs before a sheet can open. Pulling
 * down and the empty view's button run the same reload.
 */
import Box from '@mui/material/Box';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { AlbumInfo } from '../platform/media/MediaStore';
import { PublicCompone } from '../ui/PublicCompone';
import { AlbumDetails } from './AlbumDetails';
import { LibraryAppBar } from './LibraryAppBar';
import { openSongSheet } from './openSongSheet';
import { _AlbumVcState, useScreenState } from './libraryStates';
import { ALBUM_ROW_HEIGHT, AlbumRow, useLibraryColors } from './MediaRow';
import { useStableCallback } from '../app/useStableCallback';
import { PullDownList } from './PullDownList';

/** All albums of the device that have a title. */
export function AlbumVc() {
  const context = useNavContext();
  const { profileModel, controller } = useAppModels();
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const state = useScreenState(() => new _AlbumVcState());
  // `answered` tells "not loaded yet" from "no albums": until it is set the empty view is null, so
  // the page does not claim to be empty while the first read runs.
  const { albums, answered } = state;

  const showSheet = async (album: AlbumInfo) => {
    const songs = await state._getAlbumSongs(album.id);
    // Checked after the wait, since the page may have closed meanwhile and a sheet would then open
    // over another one. An album without songs has no `songs[0]` to show, so nothing opens.
    if (songs.length === 0 || !state.isOpen) return;
    await openSongSheet(context, songs[0], 0, controller, songs);
  };
  // `row` is made anew at each render, but these handlers keep their identity, so an unchanged
  // album gives its row unchanged props.
  const open = useStableCallback((album: AlbumInfo) =>
    NavigatorUtil.push(context, <AlbumDetails album={album} />),
  );
  const more = useStableCallback((album: AlbumInfo) => void showSheet(album));

  const row = (album: AlbumInfo) => <AlbumRow kind="album" album={album} onOpen={open} onMore={more} />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar
        title={texts.local_album}
        context={context}
        actions={PublicCompone.pushSearchPage(context)}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullDownList
          label={texts.local_album}
          items={albums}
          rowHeight={ALBUM_ROW_HEIGHT}
          itemKey={(album) => album.id}
          renderRow={row}
          empty={
            answered
              ? PublicCompone.getIndeed(profileModel, {
                  onPress: () => void state._getData(),
                  message: texts.empty_albums,
                  help: texts.empty_albums_help,
                })
              : null
          }
          onRefresh={() => void state._getData()}
        />
      </Box>
    </Box>
  );
}
