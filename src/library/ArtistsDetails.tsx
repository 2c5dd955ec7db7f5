/*
 * Draws one artist's page from two lists that the screen state supplies: albums fill the grid,
 * records fill the song list. Both lists sit inside the collapsing page and move with its
 * scroller. Playback takes the records together with a start position, while the song sheet needs
 * them converted to MediaData first. Pressing an album cell pushes that album's page on the same
 * navigation context.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAppModels } from '../app/AppContext';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import type { MediaData } from '../media/MediaData';
import type { AlbumInfo, ArtistInfo } from '../platform/media/MediaStore';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { ImageExtension } from '../ui/ImageExtension';
import { AlbumDetails } from './AlbumDetails';
import { CollapsingPage, HeaderPicture } from './CollapsingHeader';
import { openSongSheet } from './openSongSheet';
import { albumPlaceholder, artistPlaceholder, nameOrUnknown, songCount } from './libraryRows';
import { _ArtistsDetailsState, useScreenState } from './libraryStates';
import { readyToPlay } from './libraryActions';
import { MediaRow, useLibraryColors } from './MediaRow';
import { DETAIL_ROW_HEIGHT, DetailSongList } from './DetailSongList';
import { utility } from './utility';

/**
 * Side of a song's artwork, also passed as the row's leading width so the two agree. It has to
 * stay below DETAIL_ROW_HEIGHT: 60 in a 78 high row leaves 18 px.
 */
const PICTURE = 60;
/**
 * Has to fit a third of the page: at 320 px wide, less 8 px padding on both sides, a column gets
 * 304 / 3, about 101 px, so 80 fits.
 */
const CELL_PICTURE = 80;

export interface ArtistsDetailsProps {
  artistName: string | null | undefined;
  /** Given by the artist list. */
  artist?: ArtistInfo;
  /** The playing song, when the now-playing screen opens the artist; then there is no artist record. */
  mediaData?: MediaData;
}

/**
 * The cell key joins the album id with its position, so two entries with the same id still get
 * different keys.
 */
function AlbumGrid(props: { albums: readonly AlbumInfo[]; context: NavContext }) {
  const colors = useLibraryColors();
  // Without albums nothing is drawn, otherwise an empty padded strip with a divider would show
  // above the shuffle row. The return stays below the hook call, because React needs the same
  // hooks on each render.
  if (props.albums.length === 0) return null;
  return (
    <Box
      data-row="album-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        rowGap: '12px',
        px: '8px',
        py: '14px',
        bgcolor: colors.row,
        borderBottom: `1px solid ${colors.divider}`,
      }}
    >
      {props.albums.map((album, index) => (
        <ButtonBase
          key={`${album.id}:${index}`}
          data-cell="album"
          onClick={() => NavigatorUtil.push(props.context, <AlbumDetails album={album} />)}
          sx={{
            flexDirection: 'column',
            alignItems: 'center',
            gap: '6px',
            py: '6px',
            borderRadius: '10px',
            color: colors.text,
            minWidth: 0,
          }}
        >
          {BorderRadiusView.radiusView(
            10,
            ImageExtension.localImageWidget(album.artwork, {
              width: CELL_PICTURE,
              height: CELL_PICTURE,
              placeholderImage: albumPlaceholder(colors.night),
            }),
          )}
          <Box sx={{ width: '100%', px: '6px', boxSizing: 'border-box', textAlign: 'center' }}>
            <Typography
              variant="title"
              component="span"
              noWrap
              sx={{ display: 'block', fontSize: 14, fontWeight: 500 }}
            >
              {nameOrUnknown(album.title)}
            </Typography>
            <Typography variant="subtitle" component="span" noWrap sx={{ display: 'block', fontSize: 12 }}>
              {songCount(album)}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** One artist: the picture under a collapsing header, the artist's albums, the shuffle row and the songs. */
export function ArtistsDetails(props: ArtistsDetailsProps) {
  const { artistName, artist, mediaData } = props;
  const context = useNavContext();
  const { controller } = useAppModels();
  const colors = useLibraryColors();
  // The state receives all three props, as either the artist record or the playing song may be
  // absent.
  const { albums, records } = useScreenState(
    () => new _ArtistsDetailsState({ artistName, artist, mediaData }),
  );

  // The index counts positions in records, so the converted list must keep their order and length.
  // Pressing "more" on the third row gives index 2, and the sheet opens for songs[2] with the
  // whole list beside it.
  const showSheet = (index: number) => {
    const songs = utility.getMediaDataListWithSongInfoList(records);
    void openSongSheet(context, songs[index], index, controller, songs);
  };

  // An artist record decides the header picture even when its artwork is empty; the playing song's
  // artistArtPath counts only when there is no record. The content is a function because the song
  // list needs the scroller element, which exists only after the page's first render. "Play all"
  // starts at position 0 of the same records that a row plays from its own index.
  return (
    <CollapsingPage
      title={nameOrUnknown(artistName)}
      context={context}
      background={
        <HeaderPicture
          path={artist ? artist.artwork : mediaData?.artistArtPath}
          placeholderImage={artistPlaceholder(colors.night)}
        />
      }
    >
      {(scroller) => (
        <>
          <AlbumGrid albums={albums} context={context} />
          <DetailSongList
            scroller={scroller}
            items={records}
            onPlayAll={() => void utility.toPlayMusic(records, 0, controller, context)}
            row={(record, index) => (
              <MediaRow
                kind="artist-song"
                height={DETAIL_ROW_HEIGHT}
                leading={BorderRadiusView.radiusView(
                  5,
                  ImageExtension.localImageWidget(record.albumArtwork, { width: PICTURE, height: PICTURE }),
                )}
                leadingWidth={PICTURE}
                title={nameOrUnknown(record.title)}
                subtitle={nameOrUnknown(record.album)}
                onPress={() => void utility.toPlayMusic(records, index, controller, context)}
                onPressStart={() => readyToPlay(record.filePath)}
                more={{ size: 30, onPress: () => showSheet(index) }}
              />
            )}
          />
        </>
      )}
    </CollapsingPage>
  );
}
