import Box from '@mui/material/Box';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { AlbumInfo } from '../platform/media/MediaStore';
import { assetUrl } from '../ui/assetUrl';
import { ImageExtension } from '../ui/ImageExtension';
import { PublicCompone } from '../ui/PublicCompone';
import { AlbumDetails } from './AlbumDetails';
import { LibraryAppBar } from './LibraryAppBar';
import { openSongSheet } from './libraryActions';
import { albumPlaceholder, nameOrUnknown } from './libraryRows';
import { _AlbumVcState, useScreenState } from './libraryStates';
import { MediaRow, useLibraryColors } from './MediaRow';
import { PullDownList } from './PullDownList';

export const ALBUM_ROW_HEIGHT = 80;
const FRAME = 'images/album_bg.png';
const FRAME_SIDE = 60;
const ARTWORK = 52;

/** An album's artwork set in the stacked-record frame. */
export function FramedAlbumPicture(props: { artwork: string | undefined; night: boolean }) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        flex: 'none',
        width: FRAME_SIDE,
        height: FRAME_SIDE,
        alignItems: 'flex-end',
        justifyContent: 'center',
        boxSizing: 'border-box',
        paddingBottom: 2,
        background: `url("${assetUrl(FRAME)}") center / contain no-repeat`,
      }}
    >
      <span style={{ display: 'inline-flex', borderRadius: 3, overflow: 'hidden' }}>
        {ImageExtension.localImageWidget(props.artwork, {
          width: ARTWORK,
          height: ARTWORK,
          placeholderImage: albumPlaceholder(props.night),
        })}
      </span>
    </span>
  );
}

/** All albums of the device that have a title. */
export function AlbumVc() {
  const context = useNavContext();
  const { profileModel, controller } = useAppModels();
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const state = useScreenState(() => new _AlbumVcState());
  const { albums, answered } = state;

  const showSheet = async (album: AlbumInfo) => {
    const songs = await state._getAlbumSongs(album.id);
    if (songs.length === 0 || !state.isOpen) return;
    await openSongSheet(context, songs[0], 0, controller, songs);
  };

  const row = (album: AlbumInfo) => (
    <MediaRow
      kind="album"
      height={ALBUM_ROW_HEIGHT}
      leading={<FramedAlbumPicture artwork={album.artwork} night={colors.night} />}
      leadingWidth={FRAME_SIDE}
      title={nameOrUnknown(album.title)}
      subtitle={nameOrUnknown(album.artist)}
      onPress={() => NavigatorUtil.push(context, <AlbumDetails album={album} />)}
      more={{ size: 30, onPress: () => void showSheet(album) }}
    />
  );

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
            answered ? PublicCompone.getIndeed(profileModel, { onPress: () => void state._getData() }) : null
          }
          onRefresh={() => void state._getData()}
        />
      </Box>
    </Box>
  );
}
