/*
 * Shows favourite songs and videos from the media database in two tabbed lists. Both kinds are
 * read when the page mounts, and again when their list is pulled down; a deletion rereads the
 * songs. Results pass through a mounted flag and a read counter for their kind before they reach
 * the state, so a late or outdated answer changes nothing. Songs play from the list or open a
 * sheet with a delete entry, while videos open a web page.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { useNotifier } from '../app/Notifier';
import { openPage } from '../app/pageRegistry';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import type { MusicController } from '../playback/MusicController';
import { PublicCompone } from '../ui/PublicCompone';
import { LibraryAppBar, useBarColor } from './LibraryAppBar';
import { playFromList } from './libraryActions';
import { SongRow, useLibraryColors } from './MediaRow';
import { PullDownList } from './PullDownList';
import { useStableCallback } from '../app/useStableCallback';

/**
 * Both row heights are used twice, by the row itself and by the list that places it, so the two
 * uses must stay equal.
 */
const SONG_ROW_HEIGHT = 70;
const VIDEO_ROW_HEIGHT = 88;
const PICTURE = 50;
const MORE_PICTURE = 'images/list_moren.png';
/** The page a favourite video opens: the web page it was saved from. */
const WEB_PAGE = 'WebViewController';

/** Reads one kind of favourite, newest first; undefined when the read failed, so the list stays as it was. */
async function readFavorites(kind: MediaType): Promise<MediaData[] | undefined> {
  try {
    // A successful read without favourites gives an empty array, which callers must keep apart
    // from the undefined of a failure.
    return await MusicDbSql.instance().selectMusicData(kind);
  } catch (error) {
    log.warn(`favourites: ${MediaType[kind]} not read`, error);
    return undefined;
  }
}

/**
 * Opens the song sheet with a delete entry that runs onDelete. Failures are logged here and not
 * passed on, which lets the caller start it without awaiting.
 */
async function openFavoriteSheet(
  context: NavContext,
  song: MediaData,
  index: number,
  controller: MusicController,
  songs: MediaData[],
  onDelete: () => Promise<void>,
): Promise<void> {
  try {
    // The sheet's module is loaded on demand, so a failed load lands in the same catch as a sheet
    // that fails to open.
    const { SelectPopup } = await import('./SelectPopup');
    await SelectPopup.showSheetPopup(context, song, index, controller, songs, {
      isDelete: true,
      onPress: onDelete,
    });
  } catch (error) {
    log.warn('favourites: the song sheet did not open', error);
  }
}

/** The favourite songs and videos, each under its tab; pulling a list down reloads it. */
export function FavoritesVc() {
  const context = useNavContext();
  const { controller, profileModel } = useAppModels();
  useNotifier(profileModel);
  const colors = useLibraryColors();
  const barColor = useBarColor();
  const texts = S.of(Const.appContext);
  const ids = useId();
  // Position in both tabs and lists below: 0 is songs, 1 is videos.
  const [tab, setTab] = useState(0);
  const [songs, setSongs] = useState<MediaData[]>([]);
  const [videos, setVideos] = useState<MediaData[]>([]);
  // The empty views wait for the first answer, so an opening never flashes "nothing yet".
  const [answered, setAnswered] = useState({ songs: false, videos: false });
  const mounted = useRef(true);
  // Number of the latest read of each kind. It lives in a ref because counting must not cause a
  // render, and the value has to be current when an older read finishes.
  const reads = useRef({ songs: 0, videos: 0 });

  // Numbers the read before waiting and compares afterwards. If the read at mount is 1 and a pull
  // starts 2, an answer to 1 that arrives last finds 2 in the counter and is dropped, so it can't
  // overwrite the newer list.
  const _fetchMuiscData = useCallback(async () => {
    const read = ++reads.current.songs;
    const loaded = await readFavorites(MediaType.favoriteSong);
    // An empty array is truthy, so having no favourites still clears the list and marks it
    // answered. A failed read gives undefined and leaves both as they were.
    if (loaded && mounted.current && read === reads.current.songs) {
      setSongs(loaded);
      setAnswered((was) => ({ ...was, songs: true }));
    }
  }, []);

  // Follows the same steps with its own counter, so reading songs never invalidates a read of
  // videos.
  const _fetchVideoData = useCallback(async () => {
    const read = ++reads.current.videos;
    const loaded = await readFavorites(MediaType.favoriteVideo);
    if (loaded && mounted.current && read === reads.current.videos) {
      setVideos(loaded);
      setAnswered((was) => ({ ...was, videos: true }));
    }
  }, []);

  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode runs the cleanup and then the effect
    // once more with the same ref, and a flag left false would discard later results.
    mounted.current = true;
    void _fetchVideoData();
    void _fetchMuiscData();
    return () => {
      mounted.current = false;
    };
  }, [_fetchMuiscData, _fetchVideoData]);

  /** No question first: the sheet's delete entry is the whole confirmation. */
  const _delteItem = async (song: MediaData | undefined) => {
    // The song is looked up by index, so it can be undefined when the list has no such position.
    if (!song) return;
    try {
      await MusicDbSql.instance().deleteMedia({ id: song.id });
    } catch (error) {
      log.warn('favourites: not deleted', error);
    }
    // Runs after a failed delete too, so the list shows what the database really holds. Awaiting
    // it means the sheet's onPress promise settles only once the reread is done.
    await _fetchMuiscData();
  };

  const playSong = useStableCallback((index: number) => void playFromList(songs, index, controller, context));
  const songMore = useStableCallback((index: number) => {
    // The record is taken at the moment of the press. If the list reloads while the sheet is open,
    // delete still removes this song and not whichever one has moved to the same index.
    const song = songs[index];
    void openFavoriteSheet(context, song, index, controller, songs, () => _delteItem(song));
  });
  // localImg serves as artwork only when serverImage is null or undefined. The row hands back its
  // index, which playSong and songMore look up in songs.
  const songRow = (song: MediaData, index: number) => (
    <SongRow
      kind="favorite-song"
      height={SONG_ROW_HEIGHT}
      picture={PICTURE}
      artwork={song.serverImage ?? song.localImg}
      title={song.firstName}
      artist={song.secondName}
      playPath={song.localPlayPath}
      index={index}
      onPlay={playSong}
      onMore={songMore}
      moreSize={20}
      moreHeight={15}
      moreImage={MORE_PICTURE}
    />
  );

  // border-box keeps the 1 px divider inside the 88 px. Without it the row would be 89 px high and
  // no longer match the height given to the list.
  const videoRow = (video: MediaData) => (
    <Box
      data-row="favorite-video"
      sx={{
        height: VIDEO_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        px: '10px',
        boxSizing: 'border-box',
        bgcolor: colors.row,
        color: colors.text,
        borderBottom: `1px solid ${colors.divider}`,
      }}
    >
      {PublicCompone.getVideoListCell(
        video.localImg,
        // The page opens the saved address (only when it is one of the configured site's).
        () => openPage(context, WEB_PAGE, { media: video }),
        video.secondName,
        undefined,
        video.firstName,
      )}
    </Box>
  );

  const tabs = [texts.favorite_songs_tab, texts.favorite_videos_tab];
  // Same order as tabs, since names, lists and panels are matched by index. A record without an id
  // falls back to a key such as "index-3", whose prefix keeps it from clashing with a record whose
  // id is 3. The empty view stays null until the first successful read of that kind.
  const lists = [
    <PullDownList
      key="songs"
      label={tabs[0]}
      items={songs}
      rowHeight={SONG_ROW_HEIGHT}
      itemKey={(song, index) => song.id ?? `index-${index}`}
      renderRow={songRow}
      empty={
        answered.songs
          ? PublicCompone.getIndeed(profileModel, {
              message: texts.empty_favorite_songs,
              help: texts.empty_favorite_songs_help,
            })
          : null
      }
      onRefresh={_fetchMuiscData}
    />,
    <PullDownList
      key="videos"
      label={tabs[1]}
      items={videos}
      rowHeight={VIDEO_ROW_HEIGHT}
      itemKey={(video, index) => video.id ?? `index-${index}`}
      renderRow={videoRow}
      empty={
        answered.videos
          ? PublicCompone.getIndeed(profileModel, {
              message: texts.empty_favorite_videos,
              help: texts.empty_favorite_videos_help,
            })
          : null
      }
      onRefresh={_fetchVideoData}
    />,
  ];

  // Both panels stay mounted and the inactive one is only hidden, so changing tabs neither rereads
  // the database nor rebuilds a list. The hidden attribute works through the browser's display:
  // none, so giving the panel's sx a display value would make both visible. The ids from useId tie
  // each tab to its panel for assistive technology.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar title={texts.local_collections} context={context} />
      <Box sx={{ flex: 'none', bgcolor: barColor }}>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          sx={{
            color: '#ffffff',
            minHeight: 44,
            '& .MuiTabs-indicator': { backgroundColor: '#ffffff' },
            '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontSize: 16 },
            // MUI dims the other tab to 60 %, too faint on the bar's colour; this still reads (WCAG AA).
            '& .MuiTab-root:not(.Mui-selected)': { opacity: 0.72 },
            '& .Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: '-4px' },
          }}
        >
          {tabs.map((name, index) => (
            <Tab
              key={index}
              label={name}
              id={`${ids}-tab-${index}`}
              aria-controls={`${ids}-panel-${index}`}
            />
          ))}
        </Tabs>
      </Box>
      {lists.map((list, index) => (
        <Box
          key={index}
          role="tabpanel"
          id={`${ids}-panel-${index}`}
          aria-labelledby={`${ids}-tab-${index}`}
          hidden={tab !== index}
          sx={{ flex: 1, minHeight: 0 }}
        >
          {list}
        </Box>
      ))}
    </Box>
  );
}
