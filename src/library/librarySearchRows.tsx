/**
 * The rows the search page shows for the device's own songs, albums and artists: the library
 * lists' rows, opening what those lists open.
 */
import { memo } from 'react';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import type { AlbumInfo, ArtistInfo, SongInfo } from '../platform/media/MediaStore';
import type { MusicController } from '../playback/MusicController';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { ImageExtension } from '../ui/ImageExtension';
import { AlbumDetails } from './AlbumDetails';
import { ALBUM_ROW_HEIGHT, FramedAlbumPicture } from './AlbumVc';
import { ArtistsDetails } from './ArtistsDetails';
import { ARTIST_ROW_HEIGHT } from './ArtistsVc';
import { openSongSheet, playFromList, readyToPlay } from './libraryActions';
import { artistPlaceholder, artistSubtitle, nameOrUnknown } from './libraryRows';
import { MediaRow } from './MediaRow';
import { SONG_ROW_HEIGHT } from './SongListVc';
import { utility } from './utility';

const PICTURE = 60;

export type LibraryResultKind = 'songs' | 'albums' | 'artists';

export const RESULT_ROW_HEIGHT: Readonly<Record<LibraryResultKind, number>> = {
  songs: SONG_ROW_HEIGHT,
  albums: ALBUM_ROW_HEIGHT,
  artists: ARTIST_ROW_HEIGHT,
};

/**
 * The matching songs as the queue a tap plays. Made at the tap, not per keystroke: the queue is
 * every match, which may be thousands of songs.
 */
export function queueOf(songs: readonly SongInfo[]): MediaData[] {
  return utility.getMediaDataListWithSongInfoList(songs);
}

/**
 * Every matching song, in order: the queue a tap plays. One holder per list, whose songs change
 * as the words do, so a row that shows the same song at the same place need not render again.
 */
export interface SongQueue {
  current: readonly SongInfo[];
}

export interface SongRowActions {
  readonly context: NavContext;
  readonly controller: MusicController;
  readonly queue: SongQueue;
}

export const SearchSongRow = memo(function SearchSongRow(props: {
  song: SongInfo;
  index: number;
  actions: SongRowActions;
}) {
  const { song, index, actions } = props;
  const { context, controller, queue } = actions;
  return (
    <MediaRow
      kind="search-song"
      height={SONG_ROW_HEIGHT}
      leading={BorderRadiusView.radiusView(
        5,
        ImageExtension.localImageWidget(song.albumArtwork, { width: PICTURE, height: PICTURE }),
      )}
      leadingWidth={PICTURE}
      title={nameOrUnknown(song.title)}
      subtitle={nameOrUnknown(song.artist)}
      onPress={() => void playFromList(queueOf(queue.current), index, controller, context)}
      onPressStart={() => readyToPlay(song.filePath)}
      more={{
        size: 30,
        onPress: () => {
          const songs = queueOf(queue.current);
          void openSongSheet(context, songs[index], index, controller, songs);
        },
      }}
    />
  );
});

export const SearchAlbumRow = memo(function SearchAlbumRow(props: {
  album: AlbumInfo;
  context: NavContext;
  night: boolean;
}) {
  const { album, context } = props;
  return (
    <MediaRow
      kind="search-album"
      height={ALBUM_ROW_HEIGHT}
      leading={<FramedAlbumPicture artwork={album.artwork} night={props.night} />}
      leadingWidth={PICTURE}
      title={nameOrUnknown(album.title)}
      subtitle={nameOrUnknown(album.artist)}
      onPress={() => NavigatorUtil.push(context, <AlbumDetails album={album} />)}
    />
  );
});

export const SearchArtistRow = memo(function SearchArtistRow(props: {
  artist: ArtistInfo;
  context: NavContext;
  night: boolean;
}) {
  const { artist, context } = props;
  return (
    <MediaRow
      kind="search-artist"
      height={ARTIST_ROW_HEIGHT}
      leading={
        <span
          style={{
            display: 'inline-flex',
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          {ImageExtension.localImageWidget(artist.artwork, {
            width: PICTURE,
            height: PICTURE,
            placeholderImage: artistPlaceholder(props.night),
          })}
        </span>
      }
      leadingWidth={PICTURE}
      title={nameOrUnknown(artist.name)}
      subtitle={artistSubtitle(artist, S.of(Const.appContext))}
      onPress={() => NavigatorUtil.push(context, <ArtistsDetails artistName={artist.name} artist={artist} />)}
    />
  );
});

/** The heading of a kind of result, in the language in force. */
export function resultHeading(kind: LibraryResultKind): string {
  const texts = S.of(Const.appContext);
  if (kind === 'songs') return texts.search_songs;
  return kind === 'albums' ? texts.search_albums : texts.search_artists;
}
