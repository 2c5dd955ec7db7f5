import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useEventBus } from '../app/EventBus';
import { useStream } from '../app/Stream';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { openPage } from '../app/pageRegistry';
import { Const } from '../config/Const';
import { counted } from '../i18n/Counts';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { ListItem } from '../media/ListItem';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import type { MusicController } from '../playback/MusicController';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { ImageExtension } from '../ui/ImageExtension';
import { PublicCompone } from '../ui/PublicCompone';
import { Toast } from '../ui/Toast';
import { defaultPlaylistIds } from './defaultPlaylists';
import { PLAYLIST_FALLBACK_PICTURE } from './HomeListPage';
import { importPlaylistFile } from './PlaylistTransfer';
import { LibraryAppBar } from './LibraryAppBar';
import { MediaRow, useLibraryColors } from './MediaRow';
import { SlideButton, type SlideButtonHandle } from './SlideButton';
import { utility } from './utility';

const BUTTON_WIDTH = 80;
const PICTURE = 80;
const ROW_HEIGHT = 104;
const DELETE_TEXT = 'delete';
const DEFAULT_REFUSED = 'Cannot delete default list!';
const DELETED = 'ok!';

/** The playlists oldest first, each titled by its name with its song count as subtitle. */
export async function loadPlaylistItems(db: MusicDbSql = MusicDbSql.instance()): Promise<ListItem[]> {
  const stored = await db.selectMusicData(MediaType.playlist);
  const items: ListItem[] = [];
  for (const playlist of [...stored].reverse()) {
    const count = await db.selectCountOfPlayListDetailSongs({ parent_id: playlist.id });
    items.push(
      new ListItem(
        playlist.localImg || PLAYLIST_FALLBACK_PICTURE,
        playlist.firstName ?? '',
        counted('songs', count),
        playlist.id ?? 0,
      ),
    );
  }
  return items;
}

/** What became of a deletion: done, refused for a default playlist, or not done (nothing said). */
export type PlaylistDeletion = 'deleted' | 'refused' | 'failed';

/**
 * Deletes a playlist with its songs, unless it is one of the first-run playlists, which stay
 * whichever way the user asks. Only exactly one playlist gone counts as done.
 */
export async function deleteItemById(id: number): Promise<PlaylistDeletion> {
  try {
    const db = MusicDbSql.instance();
    if (defaultPlaylistIds(await db.selectMusicData(MediaType.playlist)).has(id)) {
      Toast.show(DEFAULT_REFUSED);
      return 'refused';
    }
    const deleted = await db.deletePlaylist({ id });
    if (deleted !== 1) return 'failed';
    log.debug(`playlist ${id}: 1 row deleted`);
    Toast.success(DELETED);
    return 'deleted';
  } catch (error) {
    log.warn(`playlist ${id}: not deleted`, error);
    return 'failed';
  }
}

async function openPlaylistSheet(
  context: NavContext,
  controller: MusicController,
  item: ListItem,
  onDelete: () => void,
): Promise<void> {
  try {
    const songs = await MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: item.id });
    const { SelectPopup } = await import('./SelectPopup');
    await SelectPopup.showPlayListPopup(context, controller, onDelete, songs, item.title);
  } catch (error) {
    log.warn('playlists: the sheet did not open', error);
  }
}

function DeleteButton(props: { onPress: () => void }) {
  return (
    <ButtonBase
      onClick={props.onPress}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#f44336',
        color: '#ffffff',
        fontSize: 16,
        '&.Mui-focusVisible': { outline: '3px solid #ffffff', outlineOffset: '-6px' },
      }}
    >
      {DELETE_TEXT}
    </ButtonBase>
  );
}

/** All playlists, oldest first: create one, open one, or slide one aside to delete it. */
export function PlayListManage() {
  const context = useNavContext();
  const { profileModel, controller } = useAppModels();
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const [items, setItems] = useState<ListItem[]>([]);
  // Each load makes every row anew, so a reload leaves them all closed.
  const [generation, setGeneration] = useState(0);
  const [answered, setAnswered] = useState(false);
  const rows = useRef(new Map<string, SlideButtonHandle>());
  const reads = useRef(0);
  const mounted = useRef(true);

  const _getData = useCallback((): Promise<void> => {
    const read = ++reads.current;
    return loadPlaylistItems().then(
      (loaded) => {
        // Only the newest read of an open page is shown.
        if (read !== reads.current || !mounted.current) return;
        setItems(loaded);
        setGeneration((value) => value + 1);
        setAnswered(true);
      },
      (error: unknown) => {
        log.warn('playlists: not read', error);
        if (mounted.current) setAnswered(true);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _getData();
    return () => {
      mounted.current = false;
    };
  }, [_getData]);
  // Only this page's own listener goes when it closes: a playlist screen may still be listening.
  useEventBus(Const.busAddPlay, () => void _getData());
  // A playlist made or filled elsewhere (a song's sheet over this page) shows here at once too.
  useStream(MusicDbSql.instance().playlistStream, () => void _getData());

  /**
   * Answers whether the playlist was refused, so an open row can stay open. A deletion is told on
   * the playlist stream, which reads the list again.
   */
  const remove = async (id: number): Promise<boolean> => (await deleteItemById(id)) === 'refused';

  const create = () =>
    void utility.displayDialog(context, (name) => {
      void utility.creatPlaylistOnDb(name, context).then((created) => {
        if (created) void _getData();
      });
    });

  // The picker opens within the tap; the list reloads on the bus event the import sends.
  const importFile = () =>
    void importPlaylistFile().then(async (report) => {
      if (!report) return;
      const { showTransferReport } = await import('./TransferReportDialog');
      await showTransferReport(report);
    });

  const row = (item: ListItem) => {
    const key = `${generation}:${item.id}`;
    return (
      <SlideButton
        key={key}
        ref={(handle) => {
          if (handle) rows.current.set(key, handle);
          else rows.current.delete(key);
        }}
        singleButtonWidth={BUTTON_WIDTH}
        onSlideStarted={() => {
          for (const [other, handle] of rows.current) if (other !== key) handle.close();
        }}
        buttons={[
          <DeleteButton
            key="delete"
            onPress={() =>
              void remove(item.id).then((refused) => {
                if (!refused) rows.current.get(key)?.close();
              })
            }
          />,
        ]}
        child={
          <MediaRow
            kind="playlist"
            height={ROW_HEIGHT}
            leading={BorderRadiusView.radiusView(
              5,
              ImageExtension.localImageWidget(item.imagePath, { width: PICTURE, height: PICTURE }),
            )}
            leadingWidth={PICTURE}
            title={item.title}
            subtitle={item.subtitle}
            onPress={() => openPage(context, 'PlaylistDetails', { title: item.title, id: item.id })}
            more={{
              size: 30,
              onPress: () => void openPlaylistSheet(context, controller, item, () => void remove(item.id)),
            }}
          />
        }
      />
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar
        title={texts.playList}
        context={context}
        actions={
          <>
            <IconButton aria-label={label('importPlaylist')} onClick={importFile} sx={{ color: '#ffffff' }}>
              <FileOpenIcon sx={{ fontSize: 28 }} />
            </IconButton>
            <IconButton aria-label={texts.create_playlist} onClick={create} sx={{ color: '#ffffff' }}>
              <PlaylistAddIcon sx={{ fontSize: 30 }} />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {items.length > 0 ? (
          <Box component="ul" aria-label={texts.playList} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {items.map((item) => (
              <li key={`${generation}:${item.id}`}>{row(item)}</li>
            ))}
          </Box>
        ) : answered ? (
          PublicCompone.getIndeed(profileModel, {
            message: texts.empty_playlists,
            help: texts.empty_playlists_help,
          })
        ) : null}
      </Box>
    </Box>
  );
}
