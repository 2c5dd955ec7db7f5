/*
 * Lists the artists in a virtualised list and opens an artist's page or a sheet for that artist's
 * songs. The screen state loads the artists and also fetches one artist's songs on request. What
 * fills the space under the bar depends on whether there are artists and whether the state has
 * answered.
 */
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { ArtistInfo } from '../platform/media/MediaStore';
import { PublicCompone } from '../ui/PublicCompone';
import { ArtistsDetails } from './ArtistsDetails';
import { LibraryAppBar } from './LibraryAppBar';
import { openSongSheet } from './openSongSheet';
import { _ArtistsVcState, useScreenState } from './libraryStates';
import { ARTIST_ROW_HEIGHT, ArtistRow, useLibraryColors } from './MediaRow';
import { useStableCallback } from '../app/useStableCallback';

/** All artists of the device. */
export function ArtistsVc() {
  const context = useNavContext();
  const { profileModel, controller } = useAppModels();
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const state = useScreenState(() => new _ArtistsVcState());
  const { artists, answered } = state;

  // The songs are fetched only when the sheet is asked for. After the wait the page may have
  // closed, and an artist without songs has no songs[0] to show, so both cases end here quietly.
  const showSheet = async (artist: ArtistInfo) => {
    const songs = await state._getSongs(artist.id);
    if (songs.length === 0 || !state.isOpen) return;
    await openSongSheet(context, songs[0], 0, controller, songs);
  };
  // Both handlers take the artist as an argument, so the rows can share them.
  const open = useStableCallback((artist: ArtistInfo) =>
    NavigatorUtil.push(context, <ArtistsDetails artistName={artist.name} artist={artist} />),
  );
  const more = useStableCallback((artist: ArtistInfo) => void showSheet(artist));

  const row = (artist: ArtistInfo) => <ArtistRow kind="artist" artist={artist} onOpen={open} onMore={more} />;

  // Stays undefined while there are no artists and no answer yet, which leaves the area blank
  // instead of showing the empty view too early.
  let body;
  if (artists.length > 0) {
    // Rows are placed by the fixed height without being measured, so ArtistRow must really be
    // ARTIST_ROW_HEIGHT tall.
    body = (
      <Virtuoso
        style={{ height: '100%' }}
        data={artists}
        fixedItemHeight={ARTIST_ROW_HEIGHT}
        increaseViewportBy={ARTIST_ROW_HEIGHT * 4}
        computeItemKey={(_index, artist) => artist.id}
        itemContent={(_index, artist) => row(artist)}
      />
    );
  } else if (answered) {
    body = PublicCompone.getIndeed(profileModel, {
      // Pressing the empty view loads the artists again.
      onPress: () => void state._getData(),
      message: texts.empty_artists,
      help: texts.empty_artists_help,
    });
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar
        title={texts.local_Artist}
        context={context}
        actions={PublicCompone.pushSearchPage(context)}
      />
      <Box sx={{ flex: 1, minHeight: 0 }} role="region" aria-label={texts.local_Artist}>
        {body}
      </Box>
    </Box>
  );
}
