import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useId, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { useStableCallback } from '../app/useStableCallback';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { assetUrl } from '../ui/assetUrl';
import { LIST_ARROW } from '../ui/PublicCompone';
import { LibrarySearchAllPage } from './LibrarySearchAllPage';
import { NO_MATCHES, searchLibrary, type LibraryMatches } from './librarySearch';
import {
  resultHeading,
  SearchAlbumRow,
  SearchArtistRow,
  SearchSongRow,
  useResultActions,
  type LibraryResultKind,
} from './librarySearchRows';
import { LibrarySearchState } from './LibrarySearchState';
import { useScreenState } from './libraryStates';
import { useLibraryColors } from './MediaRow';

/** How many of each kind show on the search page; the rest are one tap away. */
export const RESULTS_SHOWN = 4;

/** A kind's heading; the same at every key, so it renders once. */
const SectionHeading = memo(function SectionHeading(props: { id: string; kind: LibraryResultKind }) {
  const colors = useLibraryColors();
  return (
    <Typography
      id={props.id}
      component="h2"
      sx={{ fontSize: 13, fontWeight: 500, px: 0.5, pb: 0.5, color: colors.night ? '#aaaaaa' : '#666666' }}
    >
      {resultHeading(props.kind)}
    </Typography>
  );
});

/** "Show all" and the count; renders again only when the count does. */
const ShowAll = memo(function ShowAll(props: { total: number; onOpen: () => void }) {
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        minHeight: 48,
        px: 2,
        gap: 1,
        justifyContent: 'flex-start',
        bgcolor: colors.row,
        color: colors.text,
        fontSize: 15,
      }}
    >
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {texts.search_show_all}
      </Box>
      <Box component="span" sx={{ color: colors.night ? '#aaaaaa' : '#767676', fontSize: 14 }}>
        {props.total}
      </Box>
      <img src={assetUrl(LIST_ARROW)} alt="" height={14} />
    </ButtonBase>
  );
});

/** The block's rounded edge closes the last row; its divider would draw a second line. */
const BLOCK_SX = {
  borderRadius: 1,
  overflow: 'hidden',
  '& > [data-row]:last-child::after': { display: 'none' },
} as const;

function Section(props: {
  kind: LibraryResultKind;
  total: number;
  matches: LibraryMatches;
  children: ReactNode;
}) {
  const { kind, total, matches } = props;
  const context = useNavContext();
  const heading = useId();
  const openAll = useStableCallback(() =>
    NavigatorUtil.push(context, <LibrarySearchAllPage kind={kind} matches={matches} />),
  );
  return (
    <Box component="section" aria-labelledby={heading} data-results={kind} sx={{ mt: 1.5 }}>
      <SectionHeading id={heading} kind={kind} />
      <Box sx={BLOCK_SX}>
        {props.children}
        {total > RESULTS_SHOWN ? <ShowAll total={total} onOpen={openAll} /> : null}
      </Box>
    </Box>
  );
}

/** The results for one set of words; renders only when the matches change, not at every key. */
const MatchList = memo(function MatchList(props: { matches: LibraryMatches }) {
  const { matches } = props;
  const { songs, albums, artists } = matches;
  const queue = useRef(songs);
  const actions = useResultActions(queue);
  useLayoutEffect(() => {
    queue.current = songs;
  }, [songs]);
  if (songs.length + albums.length + artists.length === 0) return null;
  return (
    <Box component="section" aria-label={S.of(Const.appContext).search_on_device}>
      {songs.length > 0 ? (
        <Section kind="songs" total={songs.length} matches={matches}>
          {songs.slice(0, RESULTS_SHOWN).map((song, i) => (
            <SearchSongRow key={song.id} song={song} index={i} actions={actions} />
          ))}
        </Section>
      ) : null}
      {albums.length > 0 ? (
        <Section kind="albums" total={albums.length} matches={matches}>
          {albums.slice(0, RESULTS_SHOWN).map((album) => (
            <SearchAlbumRow key={album.id} album={album} actions={actions} />
          ))}
        </Section>
      ) : null}
      {artists.length > 0 ? (
        <Section kind="artists" total={artists.length} matches={matches}>
          {artists.slice(0, RESULTS_SHOWN).map((artist) => (
            <SearchArtistRow key={artist.id} artist={artist} actions={actions} />
          ))}
        </Section>
      ) : null}
    </Box>
  );
});

/**
 * The device's songs, albums and artists that match the words typed, a few of each. They render
 * with the key that changed them, in the same frame as the field: the filter over its index takes
 * about a millisecond for 10,000 songs and only a few rows change, whereas a deferred render
 * waits behind the field's own frame and shows the results a frame late.
 */
export function LibrarySearchResults(props: { query: string }) {
  const { query } = props;
  const state = useScreenState(() => new LibrarySearchState());
  const { index } = state;
  const matches = useMemo(() => (index ? searchLibrary(index, query) : NO_MATCHES), [index, query]);
  return (
    // The words the rows answer: a test or a benchmark waits on them, not on a guess of time.
    <div data-library-query={query}>
      <MatchList matches={matches} />
    </div>
  );
}
