/*
 * Shows the full list for one kind of search result under a titled bar. The matches arrive as
 * props and no search runs here, so the page keeps showing what it was opened with. One branch per
 * kind builds a virtualized list, and the rows of whichever list is built share one set of
 * actions.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavContext } from '../app/navigation/NavigatorHost';
import type { LibraryMatches } from './librarySearch';
import {
  RESULT_ROW_HEIGHT,
  resultHeading,
  SearchAlbumRow,
  SearchArtistRow,
  SearchSongRow,
  useResultActions,
  type LibraryResultKind,
} from './librarySearchRows';
import { LibraryAppBar } from './LibraryAppBar';
import { useLibraryColors } from './MediaRow';

/** Every match of one kind, as the search found them when "Show all" was tapped. */
export function LibrarySearchAllPage(props: { kind: LibraryResultKind; matches: LibraryMatches }) {
  const { kind, matches } = props;
  const context = useNavContext();
  const colors = useLibraryColors();
  const title = resultHeading(kind);
  const height = RESULT_ROW_HEIGHT[kind];
  // The holder is created once, so the actions see the same object at every render. It keeps the
  // songs of the first render; a later change of the matches prop would not reach it.
  const [queue] = useState(() => ({ current: matches.songs }));
  const actions = useResultActions(queue);

  let list;
  if (kind === 'songs') {
    // Virtuoso places rows by fixedItemHeight without measuring them, so it must equal the height
    // a row really has. Four extra rows' height is rendered beyond the visible edges: rows of 60
    // pixels would give 240.
    list = (
      <Virtuoso
        style={{ height: '100%' }}
        data={matches.songs}
        fixedItemHeight={height}
        increaseViewportBy={height * 4}
        computeItemKey={(index) => index}
        itemContent={(index, song) => <SearchSongRow song={song} index={index} actions={actions} />}
      />
    );
  } else if (kind === 'albums') {
    list = (
      <Virtuoso
        style={{ height: '100%' }}
        data={matches.albums}
        fixedItemHeight={height}
        increaseViewportBy={height * 4}
        computeItemKey={(_index, album) => album.id}
        itemContent={(_index, album) => <SearchAlbumRow album={album} actions={actions} />}
      />
    );
  } else {
    list = (
      <Virtuoso
        style={{ height: '100%' }}
        data={matches.artists}
        fixedItemHeight={height}
        increaseViewportBy={height * 4}
        computeItemKey={(_index, artist) => artist.id}
        itemContent={(_index, artist) => <SearchArtistRow artist={artist} actions={actions} />}
      />
    );
  }

  // With minHeight 0 the list's box can shrink to the space left under the bar, giving Virtuoso's
  // 100% a bounded height to scroll in.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar title={title} context={context} />
      <Box sx={{ flex: 1, minHeight: 0 }} role="region" aria-label={title}>
        {list}
      </Box>
    </Box>
  );
}
