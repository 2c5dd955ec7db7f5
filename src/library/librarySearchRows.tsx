/**
 * The rows the search page shows for the device's own songs, albums and artists: the library
 * lists' rows, opening what those lists open.
 */
import { useMemo } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import type { AlbumInfo, ArtistInfo, SongInfo } from '../platform/media/MediaStore';
import { AlbumDetails } from './AlbumDetails';
import { ArtistsDetails } from './ArtistsDetails';
import { playFromList } from './libraryActions';
import { openSongSheet } from './openSongSheet';
import { ALBUM_ROW_HEIGHT, AlbumRow, ARTIST_ROW_HEIGHT, ArtistRow, SongRow } from './MediaRow';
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

/** What the result rows do when tapped; the same functions for as long as the page is open. */
export interface ResultActions {
  readonly playSong: (index: number) => void;
  readonly songSheet: (index: number) => void;
  readonly openAlbum: (album: AlbumInfo) => void;
  readonly openArtist: (artist: ArtistInfo) => void;
}

export function useResultActions(queue: SongQueue): ResultActions {
  const context = useNavContext();
  const { controller } = useAppModels();
  return useMemo(
    () => ({
      playSong: (index) => void playFromList(queueOf(queue.current), index, controller, context),
      songSheet: (index) => {
        const songs = queueOf(queue.current);
        void openSongSheet(context, songs[index], index, controller, songs);
      },
      openAlbum: (album) => NavigatorUtil.push(context, <AlbumDetails album={album} />),
      openArtist: (artist) =>
        NavigatorUtil.push(context, <ArtistsDetails artistName={artist.name} artist={artist} />),
    }),
    [context, controller, queue],
  );
}

export function SearchSongRow(props: { song: SongInfo; index: number; actions: ResultActions }) {
  const { song, actions } = props;
  return (
    <SongRow
      kind="search-song"
      height={SONG_ROW_HEIGHT}
      picture={PICTURE}
      artwork={song.albumArtwork}
      title={song.title}
      artist={song.artist}
      playPath={song.filePath}
      index={props.index}
      onPlay={actions.playSong}
      onMore={actions.songSheet}
    />
  );
}

export function SearchAlbumRow(props: { album: AlbumInfo; actions: ResultActions }) {
  return <AlbumRow kind="search-album" album={props.album} onOpen={props.actions.openAlbum} />;
}

export function SearchArtistRow(props: { artist: ArtistInfo; actions: ResultActions }) {
  return <ArtistRow kind="search-artist" artist={props.artist} onOpen={props.actions.openArtist} />;
}

/** The heading of a kind of result, in the language in force. */
export function resultHeading(kind: LibraryResultKind): string {
  const texts = S.of(Const.appContext);
  if (kind === 'songs') return texts.search_songs;
  return kind === 'albums' ? texts.search_albums : texts.search_artists;
}
