import AudioFileIcon from '@mui/icons-material/AudioFile';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOffIcon from '@mui/icons-material/FolderOff';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { log } from '../platform/Logger';
import {
  getMediaStore,
  type ImportSummary,
  type MediaSourceInfo,
  type MediaSourceKind,
  type ProgressListener,
  type ScanProgress,
  type ScanSummary,
} from '../platform/media/MediaStore';
import { showDialog } from '../ui/Dialogs';
import { PublicCompone } from '../ui/PublicCompone';
import { Toast } from '../ui/Toast';
import { useLibraryColors, type LibraryColors } from './MediaRow';
import { PlaylistBackupSection } from './PlaylistBackupSection';

const TITLE = 'Music on this device';

interface Counts {
  readonly songs: number;
  readonly videos: number;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function totals(sources: readonly MediaSourceInfo[]): Counts {
  return sources.reduce(
    (sum, source) => ({ songs: sum.songs + source.songs, videos: sum.videos + source.videos }),
    { songs: 0, videos: 0 },
  );
}

/** "3 songs and 1 video"; undefined when nothing was gained. */
function mediaPhrase(counts: Counts): string | undefined {
  const parts = [
    counts.songs > 0 ? plural(counts.songs, 'song') : undefined,
    counts.videos > 0 ? plural(counts.videos, 'video') : undefined,
  ].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' and ') : undefined;
}

function countsText(source: MediaSourceInfo): string {
  if (!source.readable) return 'No access now: grant it again to play these files';
  return mediaPhrase(source) ?? 'No songs or videos';
}

interface Summary {
  readonly text: string;
  readonly success: boolean;
}

/**
 * What an import or a folder brought in, in words. The store counts files; the difference of the
 * source counts tells songs from videos, and is trusted only when it agrees with the store's count
 * (another tab may have changed the library meanwhile).
 */
function addSummary(result: ImportSummary | ScanSummary, gained: Counts | undefined): Summary | undefined {
  const skipped = result.skipped > 0 ? `, ${plural(result.skipped, 'file')} skipped` : '';
  if ('added' in result) {
    // Nothing picked: the user cancelled, and needs no message about it.
    if (result.total === 0) return undefined;
    const duplicates = result.duplicates > 0 ? `, ${result.duplicates} already here` : '';
    if (result.added === 0) return { text: `Nothing added${skipped}${duplicates}`, success: false };
    const byKind = gained && gained.songs + gained.videos === result.added ? mediaPhrase(gained) : undefined;
    return { text: `Added ${byKind ?? plural(result.added, 'file')}${skipped}${duplicates}`, success: true };
  }
  // A kept folder is read by a rescan, whose counts are the whole library's.
  const phrase =
    gained && mediaPhrase({ songs: Math.max(0, gained.songs), videos: Math.max(0, gained.videos) });
  return phrase
    ? { text: `Added ${phrase}`, success: true }
    : { text: 'No new songs or videos in that folder', success: false };
}

function rescanSummary(result: ScanSummary): Summary {
  const found = mediaPhrase(result) ?? 'no songs or videos';
  const skipped = result.skipped > 0 ? `, ${plural(result.skipped, 'file')} skipped` : '';
  return { text: `Found ${found}${skipped}`, success: true };
}

function announce(summary: Summary | undefined): void {
  if (!summary) return;
  if (summary.success) Toast.success(summary.text);
  else Toast.show(summary.text);
}

/** Only some browsers can keep a folder and read it again later; elsewhere the button would mislead. */
function canKeepFolders(): boolean {
  return typeof window !== 'undefined' && 'showDirectoryPicker' in window;
}

function removeWarning(source: MediaSourceInfo): string {
  switch (source.kind) {
    case 'demo':
      return 'Its songs and videos leave your library. You can bring them back with "Restore demo library".';
    case 'imported':
      return 'The copies of these files on this device are deleted. Your original files are not touched.';
    default:
      return 'The app stops reading this folder. Its files stay where they are.';
  }
}

function confirmRemove(source: MediaSourceInfo): Promise<boolean> {
  let confirmed = false;
  return showDialog((close) => (
    <>
      <DialogTitle>{`Remove ${source.name}?`}</DialogTitle>
      <DialogContent>{removeWarning(source)}</DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button
          color="error"
          onClick={() => {
            confirmed = true;
            close();
          }}
        >
          Remove
        </Button>
      </DialogActions>
    </>
  )).then(() => confirmed);
}

/** Opens a picker and indexes what it gives; undefined when nothing was picked. */
type Picker = (onProgress: ProgressListener) => Promise<ImportSummary | ScanSummary | undefined>;

/** Indexing under way: before the first count arrives only that something runs is known. */
type Task = { readonly progress?: ScanProgress };

/**
 * Where the user gives the app their music: the browser's stand-in for the app's page in the
 * system settings, which the storage permission opens. Every source is listed with what it holds.
 */
export function MediaSourcesPage() {
  const context = useNavContext();
  const colors = useLibraryColors();
  const [sources, setSources] = useState<MediaSourceInfo[] | undefined>(undefined);
  const [task, setTask] = useState<Task | undefined>(undefined);
  const latest = useRef<MediaSourceInfo[] | undefined>(undefined);

  useEffect(() => {
    const store = getMediaStore();
    let live = true;
    let asked = 0;
    const load = () => {
      // A change can arrive while the last load still runs; only the newest answer counts.
      const ticket = ++asked;
      store.sources().then(
        (list) => {
          if (!live || ticket !== asked) return;
          latest.current = list;
          setSources(list);
        },
        (error: unknown) => {
          log.warn('media sources: list not read', error);
          if (live && ticket === asked) setSources((shown) => shown ?? []);
        },
      );
    };
    load();
    const stop = store.onChange(load);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const onProgress = (progress: ScanProgress) => setTask({ progress });

  const add = async (pick: Picker) => {
    // Asked for before the picker opens when the list has not arrived yet (a tap right after the
    // page opened); the picker must open within the same gesture, so nothing is awaited first.
    const listed = latest.current ? Promise.resolve(latest.current) : getMediaStore().sources();
    const before = listed.then(totals, () => undefined);
    try {
      const result = await pick(onProgress);
      if (!result) return;
      const start = await before;
      const end = start && totals(await getMediaStore().sources());
      const gained = start && end && { songs: end.songs - start.songs, videos: end.videos - start.videos };
      announce(addSummary(result, gained));
    } catch (error) {
      log.warn('media sources: import failed', error);
      Toast.show('The files could not be added');
    } finally {
      setTask(undefined);
    }
  };

  const addFiles = () => void add((listener) => getMediaStore().pickFiles(listener));
  const addFolder = () => void add((listener) => getMediaStore().addFolder(listener));

  const rescan = async () => {
    setTask({});
    try {
      announce(rescanSummary(await getMediaStore().rescan(onProgress)));
    } catch (error) {
      log.warn('media sources: rescan failed', error);
      Toast.show('The library could not be read again');
    } finally {
      setTask(undefined);
    }
  };

  const grant = async (source: MediaSourceInfo) => {
    try {
      if (!(await getMediaStore().grantSource(source.id))) Toast.show(`No access to ${source.name}`);
    } catch (error) {
      log.warn('media sources: grant failed', error);
      Toast.show(`No access to ${source.name}`);
    }
  };

  const remove = async (source: MediaSourceInfo) => {
    if (!(await confirmRemove(source))) return;
    try {
      if (!(await getMediaStore().removeSource(source.id))) Toast.show(`${source.name} could not be removed`);
    } catch (error) {
      log.warn('media sources: remove failed', error);
      Toast.show(`${source.name} could not be removed`);
    }
  };

  const restoreDemo = async () => {
    setTask({});
    try {
      await getMediaStore().restoreDemo();
    } catch (error) {
      log.warn('media sources: demo not restored', error);
      Toast.show('The demo library could not be restored');
    } finally {
      setTask(undefined);
    }
  };

  const busy = task !== undefined;
  const demoShown = sources?.some((source) => source.kind === 'demo') ?? true;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      {PublicCompone.getAppBarStyle(TITLE, context)}
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Typography sx={{ px: 2, pt: 2.5, pb: 2, fontSize: 15, lineHeight: 1.5, color: 'text.secondary' }}>
          The app plays music you give it. Add files or a folder; they stay available offline.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, px: 2 }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<UploadFileIcon />}
            disabled={busy}
            onClick={addFiles}
            sx={{ flex: 1, height: 44, textTransform: 'none', fontSize: 15 }}
          >
            Add files
          </Button>
          {canKeepFolders() ? (
            <Button
              variant="outlined"
              startIcon={<CreateNewFolderIcon />}
              disabled={busy}
              onClick={addFolder}
              sx={{ flex: 1, height: 44, textTransform: 'none', fontSize: 15 }}
            >
              Add folder
            </Button>
          ) : null}
        </Box>
        <ProgressPanel task={task} />
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 3, pb: 1 }}
        >
          <Typography
            component="h2"
            sx={{ fontSize: 13, fontWeight: 500, letterSpacing: 0.5, color: 'text.secondary' }}
          >
            SOURCES
          </Typography>
          <Button
            size="small"
            startIcon={<RefreshIcon />}
            disabled={busy}
            onClick={() => void rescan()}
            sx={{ textTransform: 'none', fontSize: 14 }}
          >
            Rescan
          </Button>
        </Box>
        {sources === undefined ? null : sources.length === 0 ? (
          <Typography sx={{ px: 2, py: 2, fontSize: 14, color: 'text.secondary', bgcolor: colors.row }}>
            No music yet. Add files or a folder to start.
          </Typography>
        ) : (
          <List disablePadding aria-label="Sources" sx={{ bgcolor: colors.row }}>
            {sources.map((source, index) => (
              <SourceRow
                key={source.id}
                source={source}
                colors={colors}
                divided={index > 0}
                busy={busy}
                onGrant={() => void grant(source)}
                onRemove={() => void remove(source)}
              />
            ))}
          </List>
        )}
        {demoShown ? null : (
          <Box sx={{ px: 1, pt: 1.5 }}>
            <Button
              startIcon={<SettingsBackupRestoreIcon />}
              disabled={busy}
              onClick={() => void restoreDemo()}
              sx={{ textTransform: 'none', fontSize: 15 }}
            >
              Restore demo library
            </Button>
          </Box>
        )}
        <PlaylistBackupSection />
      </Box>
    </Box>
  );
}

function ProgressPanel({ task }: { task: Task | undefined }) {
  const progress = task?.progress;
  const total = progress?.total ?? 0;
  const label = progress ? `Indexing ${Math.min(progress.done, total)} of ${total}` : 'Looking for music…';
  return (
    // Kept mounted so screen readers, which only follow changes inside a live region, hear the counts.
    <Box aria-live="polite" sx={{ px: 2, pt: task ? 2 : 0 }}>
      {task ? (
        <>
          <Typography sx={{ fontSize: 14, pb: 1 }} color="text.primary">
            {label}
          </Typography>
          <LinearProgress
            aria-label={label}
            variant={progress && total > 0 ? 'determinate' : 'indeterminate'}
            value={total > 0 ? (100 * Math.min(progress?.done ?? 0, total)) / total : 0}
          />
        </>
      ) : null}
    </Box>
  );
}

const KIND_ICONS: Record<MediaSourceKind, typeof FolderIcon> = {
  demo: LibraryMusicIcon,
  imported: AudioFileIcon,
  downloads: DownloadIcon,
  folder: FolderIcon,
};

function SourceRow(props: {
  source: MediaSourceInfo;
  colors: LibraryColors;
  divided: boolean;
  busy: boolean;
  onGrant: () => void;
  onRemove: () => void;
}) {
  const { source, colors, divided, busy } = props;
  const Icon = source.readable ? KIND_ICONS[source.kind] : FolderOffIcon;
  // The store keeps downloads for the downloads page to manage; it cannot forget them as a source.
  const removable = source.kind !== 'downloads';
  return (
    <ListItem
      data-source={source.kind}
      sx={{
        gap: 2,
        minHeight: 72,
        px: 2,
        py: 1,
        borderTop: divided ? `1px solid ${colors.divider}` : 'none',
      }}
    >
      <Icon sx={{ color: source.readable ? 'primary.main' : 'text.disabled', flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16 }} color="text.primary">
          {source.name}
        </Typography>
        <Typography
          sx={{ fontSize: 13, lineHeight: 1.4 }}
          color={source.readable ? 'text.secondary' : 'error'}
        >
          {countsText(source)}
        </Typography>
      </Box>
      {source.readable ? null : (
        <Button
          size="small"
          variant="outlined"
          onClick={props.onGrant}
          sx={{ textTransform: 'none', flex: 'none' }}
        >
          Grant again
        </Button>
      )}
      {removable ? (
        <IconButton edge="end" aria-label={`Remove ${source.name}`} disabled={busy} onClick={props.onRemove}>
          <DeleteOutlinedIcon />
        </IconButton>
      ) : null}
    </ListItem>
  );
}
