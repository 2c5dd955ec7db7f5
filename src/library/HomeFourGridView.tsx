import { useId } from 'react';
import { useAppModels } from '../app/AppContext';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { openPage } from '../app/pageRegistry';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import { DEFAULT_PLAYLISTS, defaultPlaylistIds } from './defaultPlaylists';
import { coverSide, HomeNovelCoverView } from './HomeNovelCoverView';

/** Writes the playlist to the debug log and opens its page, which loads on demand. */
export function openPlaylist(context: NavContext, playlist: MediaData): void {
  log.debug('playlist tapped', playlist.toMap());
  openPage(context, 'PlaylistDetails', { title: playlist.firstName ?? '', id: playlist.id });
}

/**
 * Each cover's key. The first run's covers are drawn before their playlists are stored, with no
 * ids: they and the stored ones that follow share a key by name, so the covers stay (their
 * pictures shown, focus kept) as the database answers.
 */
function coverKeys(playlists: readonly MediaData[]): string[] {
  const stored = defaultPlaylistIds(playlists);
  const firstRun = (playlist: MediaData) =>
    playlist.id == null
      ? DEFAULT_PLAYLISTS.some(
          ({ firstName, localImg }) => playlist.firstName === firstName && playlist.localImg === localImg,
        )
      : stored.has(playlist.id);
  return playlists.map((playlist, index) => {
    if (firstRun(playlist)) return `first-run:${playlist.firstName}`;
    return playlist.id == null ? `index-${index}` : String(playlist.id);
  });
}

/**
 * The playlist section: a heading and the covers, two to a row. `width` is the width the section
 * spans, the screen's unless the app sits in a narrower column; a tap on a cover asks `onOpen`
 * to open its playlist.
 */
export function HomeFourGridView(props: {
  playlists: readonly MediaData[];
  width?: number;
  onOpen: (playlist: MediaData) => void;
}) {
  const keys = coverKeys(props.playlists);
  const night = useAppModels().profileModel.getThemeMode();
  const headingId = useId();
  const side = coverSide(props.width ?? Const.screenWidth);
  return (
    <section aria-labelledby={headingId} style={{ paddingTop: '20px', paddingBottom: '15px' }}>
      <h2
        id={headingId}
        style={{
          margin: 0,
          padding: '0 15px 12px',
          fontSize: 17,
          fontWeight: 700,
          color: night ? '#ffffff' : '#333333',
        }}
      >
        {S.of(Const.appContext).playList}
      </h2>
      {/* Two fixed columns, so a scroll bar taking a few pixels never pushes covers into one column. */}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(2, ${side}px)`,
          gap: '12px 15px',
          padding: '0 15px',
        }}
      >
        {props.playlists.map((playlist, index) => (
          <HomeNovelCoverView
            key={keys[index]}
            data={playlist}
            side={side}
            onTap={() => props.onOpen(playlist)}
          />
        ))}
      </div>
    </section>
  );
}
