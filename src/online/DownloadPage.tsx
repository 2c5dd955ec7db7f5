import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useEventBus } from '../app/EventBus';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { fillIn, formatBytes } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { LibraryAppBar } from '../library/LibraryAppBar';
import { playFromList } from '../library/libraryActions';
import { LIST_MORE } from '../library/libraryRows';
import { MediaRow, useLibraryColors } from '../library/MediaRow';
import { PullDownList } from '../library/PullDownList';
import type { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import { storageSpace, type StorageEstimate } from '../platform/storage/StorageSpace';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { PublicCompone } from '../ui/PublicCompone';
import { ActiveDownloads } from './ActiveDownloads';
import { DEFAULT_CHANNEL } from './DownloadRecorder';
import { FailedDownloads } from './FailedDownloads';

// Room for a title and a channel of two lines each.
const ROW_HEIGHT = 88;
const PICTURE = 50;

/** The downloaded songs, newest first; undefined when the read failed, so the list stays as it was. */
async function readDownloads(): Promise<MediaData[] | undefined> {
  try {
    return await MusicDbSql.instance().selectMusicData(MediaType.downNetSongs);
  } catch (error) {
    log.warn('downloads: not read', error);
    return undefined;
  }
}

/**
 * The downloaded songs. The list follows new downloads ("downMpv") while the page is open, reloads
 * when pulled down, and shows the downloads still on their way with their progress, those that
 * failed with a way to try again, and how much of the device's storage is used and free.
 */
export function DownloadPage() {
  const context = useNavContext();
  const { controller } = useAppModels();
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const [songs, setSongs] = useState<MediaData[] | undefined>(undefined);
  const [space, setSpace] = useState<StorageEstimate | undefined>(undefined);
  const mounted = useRef(true);
  const reads = useRef(0);

  const _fetchData = useCallback(async () => {
    const read = ++reads.current;
    const [loaded, estimate] = await Promise.all([readDownloads(), storageSpace().estimate()]);
    // Overlapping reloads: the latest started wins, and a closed page is left alone.
    if (!mounted.current || read !== reads.current) return;
    // A failed read leaves the list as it was (empty only before anything was read).
    setSongs((current) => loaded ?? current ?? []);
    setSpace(estimate);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _fetchData();
    return () => {
      mounted.current = false;
    };
  }, [_fetchData]);
  // Subscribed while the page is mounted; closing it removes this listener and no other.
  useEventBus(Const.downMpv, () => void _fetchData());

  /** The sheet's delete entry is the whole confirmation; only the row goes, the file stays. */
  const _delteItem = async (song: MediaData) => {
    try {
      await MusicDbSql.instance().deleteMedia({ id: song.id });
    } catch (error) {
      log.warn('downloads: not deleted', error);
      return;
    }
    await _fetchData();
  };

  const openSheet = async (song: MediaData, index: number, list: MediaData[]) => {
    try {
      const { SelectPopup } = await import('../library/SelectPopup');
      await SelectPopup.showSheetPopup(context, song, index, controller, list, {
        isDelete: true,
        onPress: () => _delteItem(song),
      });
    } catch (error) {
      log.warn('downloads: the song sheet did not open', error);
    }
  };

  const reload = () => void _fetchData();
  const list = songs ?? [];
  const row = (song: MediaData, index: number) => (
    <MediaRow
      kind="download"
      height={ROW_HEIGHT}
      lines={2}
      leading={BorderRadiusView.radiusView(
        5,
        PublicCompone.imagesWidget(song.serverImage, { height: PICTURE, w: PICTURE }),
      )}
      leadingWidth={PICTURE}
      title={song.firstName ?? ''}
      subtitle={song.secondName || DEFAULT_CHANNEL}
      onPress={() => void playFromList(list, index, controller, context)}
      more={{ size: 20, image: LIST_MORE, onPress: () => void openSheet(song, index, list) }}
    />
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <LibraryAppBar title={texts.tab_download} context={context} />
      <Typography
        role="status"
        data-testid="storage-space"
        sx={{ flex: 'none', px: 2, py: 1, fontSize: 13, color: colors.night ? '#bbbbbb' : '#555555' }}
      >
        {space
          ? fillIn(texts.storage_space, formatBytes(space.usedBytes), formatBytes(space.freeBytes))
          : ' '}
      </Typography>
      <ActiveDownloads />
      <FailedDownloads />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullDownList
          label={texts.tab_download}
          items={list}
          rowHeight={ROW_HEIGHT}
          itemKey={(song, index) => song.id ?? `index-${index}`}
          renderRow={row}
          empty={songs === undefined ? null : <EmptyDownloads onPress={reload} />}
          onRefresh={_fetchData}
        />
      </Box>
    </Box>
  );
}

/** The shared empty-list picture with what the page would hold; a tap reads the table again. */
function EmptyDownloads(props: { onPress: () => void }) {
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const texts = S.of(Const.appContext);
  return PublicCompone.getIndeed(profileModel, {
    onPress: props.onPress,
    message: texts.empty_downloads,
    help: texts.empty_downloads_help,
  });
}
