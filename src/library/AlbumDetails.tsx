/*
 * Draws one album's page from a state object made for the album's id. Pressing a song plays the
 * whole list from that row, and the row above the songs starts it at 0. A song's "more" button
 * opens the song sheet instead, with the same position in the list.
 */
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import type { AlbumInfo } from '../platform/media/MediaStore';
import { CollapsingPage, HeaderPicture } from './CollapsingHeader';
import { openSongSheet } from './openSongSheet';
import { albumPlaceholder, durationText, nameOrUnknown } from './libraryRows';
import { _AlbumDetailsState, useScreenState } from './libraryStates';
import { readyToPlay } from './libraryActions';
import { MediaRow, useLibraryColors } from './MediaRow';
import { DETAIL_ROW_HEIGHT, DetailSongList } from './DetailSongList';
import { utility } from './utility';

/** One album: its artwork under a collapsing header, the shuffle row, and its songs. */
export function AlbumDetails(props: { album: AlbumInfo }) {
  const { album } = props;
  const context = useNavContext();
  const { controller } = useAppModels();
  const colors = useLibraryColors();
  // Two lists of the same songs: `records` is drawn and played, `songs` goes to the sheet. They
  // are matched by index alone, so entry 3 of one must be entry 3 of the other; sorting or
  // filtering just one would open the sheet for the wrong song.
  const { records, songs } = useScreenState(() => new _AlbumDetailsState(album.id));

  return (
    <CollapsingPage
      title={nameOrUnknown(album.title)}
      context={context}
      background={<HeaderPicture path={album.artwork} placeholderImage={albumPlaceholder(colors.night)} />}
    >
      {(scroller) => (
        <>
          <DetailSongList
            scroller={scroller}
            items={records}
            onPlayAll={() => void utility.toPlayMusic(records, 0, controller, context)}
            row={(record, index) => (
              <MediaRow
                kind="album-song"
                height={DETAIL_ROW_HEIGHT}
                title={nameOrUnknown(record.title)}
                subtitle={durationText(record.duration)}
                onPress={() => void utility.toPlayMusic(records, index, controller, context)}
                onPressStart={() => readyToPlay(record.filePath)}
                more={{
                  size: 34,
                  onPress: () => void openSongSheet(context, songs[index], index, controller, songs),
                }}
              />
            )}
          />
        </>
      )}
    </CollapsingPage>
  );
}
