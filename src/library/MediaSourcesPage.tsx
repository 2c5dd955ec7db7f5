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
import { pluralCategory } from '../i18n/Counts';
import { fillIn } from '../i18n/fillIn';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { log } from '../platform/lifecycle/Logger';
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
import { showStorageFullDialog } from '../ui/StorageFullDialog';
import { PublicCompone } from '../ui/PublicCompone';
import { Toast } from '../ui/Toast';
import { useLibraryColors, type LibraryColors } from './MediaRow';
import { PlaylistBackupSection } from './PlaylistBackupSection';

interface Counts {
  readonly songs: number;
  readonly videos: number;
}

/** "1 song", "3 songs": the catalogues give the form of the language's "one" category and one for the rest. */
function count(n: number, one: string, many: string): string {
  return fillIn(pluralCategory(n) === 'one' ? one : many, n);
}

const songs = (n: number) => count(n, S.current.ms_song_one, S.current.ms_song_many);
const videos = (n: number) => count(n, S.current.ms_video_one, S.current.ms_video_many);
const files = (n: number) => count(n, S.current.ms_file_one, S.current.ms_file_many);

function totals(sources: readonly MediaSourceInfo[]): Counts {
  return sources.reduce(
    (sum, source) => ({ songs: sum.songs + source.songs, videos: sum.videos + source.videos }),
    { songs: 0, videos: 0 },
  );
}

/** "3 songs and 1 video"; undefined when nothing was gained. */
function mediaPhrase(counts: Counts): string | undefined {
  const parts = [
    counts.songs > 0 ? songs(counts.songs) : undefined,
    counts.videos > 0 ? videos(counts.videos) : undefined,
  ].filter((part) => part !== undefined);
  if (parts.length === 0) return undefined;
  return parts.length === 1 ? parts[0] : fillIn(S.current.ms_and, parts[0], parts[1]);
}

function countsText(source: MediaSourceInfo): string {
  if (!source.readable) return S.current.ms_no_access;
  return mediaPhrase(source) ?? S.current.ms_no_media;
}

/** The built-in sources by their name in the language in force; a folder by its own name. */
function sourceName(source: MediaSourceInfo): string {
  switch (source.kind) {
    case 'demo':
      return S.current.ms_source_demo;
    case 'imported':
      return S.current.ms_source_imported;
    case 'downloads':
      return S.current.ms_source_downloads;
    default:
      return source.name;
  }
}

interface Summary {
  readonly text: string;
  readonly success: boolean;
}

function withSkipped(text: string, skipped: number): string {
  return skipped > 0 ? fillIn(S.current.ms_skipped, text, files(skipped)) : text;
}

/**
 * What an import or a folder brought in, in words. The store counts files; the difference of the
 * source counts tells songs from videos, and is trusted only when it agrees with the store's count
 * (another tab may have changed the library meanwhile).
 */
function addSummary(result: ImportSummary | ScanSummary, gained: Counts | undefined): Summary | undefined {
  if ('added' in result) {
    // Nothing picked: the user cancelled, and needs no message about it.
    if (result.total === 0) return undefined;
    const withDuplicates = (text: string) =>
      result.duplicates > 0 ? fillIn(S.current.ms_already_here, text, result.duplicates) : text;
    if (result.added === 0)
      return {
        text: withDuplicates(withSkipped(S.current.ms_nothing_added, result.skipped)),
        success: false,
      };
    const byKind = gained && gained.songs + gained.videos === result.added ? mediaPhrase(gained) : undefined;
    const added = fillIn(S.current.ms_added, byKind ?? files(result.added));
    return { text: withDuplicates(withSkipped(added, result.skipped)), success: true };
  }
  // A kept folder is read by a rescan, whose counts are the whole library's.
  const phrase =
    gained && mediaPhrase({ songs: Math.max(0, gained.songs), videos: Math.max(0, gained.videos) });
  return phrase
    ? { text: fillIn(S.current.ms_added, phrase), success: true }
    : { text: S.current.ms_no_new_in_folder, success: false };
}

function rescanSummary(result: ScanSummary): Summary {
  const found = fillIn(S.current.ms_found, mediaPhrase(result) ?? S.current.ms_found_nothing);
  return { text: withSkipped(found, result.skipped), success: true };
}

function announce(summary: Summary | undefined): void {
  if (!summary) return;
  if (summary.success) Toast.success(summary.text);
  else Toast.show(summary.text);
}

/**
 * Files left out for lack of space are no fault of theirs: the user hears that the storage is
 * full, how much is used and free, and what to do, with what did get in said first.
 */
async function announceNoSpace(notAdded: number, added: Summary | undefined): Promise<void> {
  await showStorageFullDialog(
    [...(added?.success ? [added.text] : []), fillIn(S.current.storage_full_not_added, files(notAdded))],
    S.current.storage_full_help,
  );
}

/** Only some browsers can keep a folder and read it again later; elsewhere the button would mislead. */
function canKeepFolders(): boolean {
  return typeof window !== 'undefined' && 'showDirectoryPicker' in window;
}

function removeWarning(source: MediaSourceInfo): string {
  switch (source.kind) {
    case 'demo':
      return S.current.ms_remove_demo;
    case 'imported':
      return S.current.ms_remove_imported;
    default:
      return S.current.ms_remove_folder;
  }
}

function confirmRemove(source: MediaSourceInfo): Promise<boolean> {
  let confirmed = false;
  return showDialog((close) => (
    <>
      <DialogTitle>{fillIn(S.current.ms_remove_title, sourceName(source))}</DialogTitle>
      <DialogContent>{removeWarning(source)}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{S.current.Cancel}</Button>
        <Button
          color="error"
          onClick={() => {
            confirmed = true;
            close();
          }}
        >
          {S.current.ms_remove}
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
    const before = listed.then(
      (list) => list,
      () => undefined,
    );
    try {
      const result = await pick(onProgress);
      if (!result) return;
      // Copies land among the imported files only: counting there alone keeps the demo library's
      // first indexing, or a folder read meanwhile, out of what this import is said to have added.
      const counted = (list: readonly MediaSourceInfo[]) =>
        totals('added' in result ? list.filter((source) => source.kind === 'imported') : list);
      const listedBefore = await before;
      const start = listedBefore && counted(listedBefore);
      const end = start && counted(await getMediaStore().sources());
      const gained = start && end && { songs: end.songs - start.songs, videos: end.videos - start.videos };
      const summary = addSummary(result, gained);
      const noSpace = 'noSpace' in result ? (result.noSpace ?? 0) : 0;
      // Not awaited: the progress panel goes away while the dialog is read.
      if (noSpace > 0) void announceNoSpace(noSpace, summary);
      else announce(summary);
    } catch (error) {
      log.warn('media sources: import failed', error);
      Toast.show(S.current.ms_add_failed);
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
      Toast.show(S.current.ms_rescan_failed);
    } finally {
      setTask(undefined);
    }
  };

  const grant = async (source: MediaSourceInfo) => {
    try {
      if (!(await getMediaStore().grantSource(source.id)))
        Toast.show(fillIn(S.current.ms_no_access_to, sourceName(source)));
    } catch (error) {
      log.warn('media sources: grant failed', error);
      Toast.show(fillIn(S.current.ms_no_access_to, sourceName(source)));
    }
  };

  const remove = async (source: MediaSourceInfo) => {
    if (!(await confirmRemove(source))) return;
    try {
      if (!(await getMediaStore().removeSource(source.id)))
        Toast.show(fillIn(S.current.ms_remove_failed, sourceName(source)));
    } catch (error) {
      log.warn('media sources: remove failed', error);
      Toast.show(fillIn(S.current.ms_remove_failed, sourceName(source)));
    }
  };

  const restoreDemo = async () => {
    setTask({});
    try {
      await getMediaStore().restoreDemo();
    } catch (error) {
      log.warn('media sources: demo not restored', error);
      Toast.show(S.current.ms_restore_failed);
    } finally {
      setTask(undefined);
    }
  };

  const busy = task !== undefined;
  const demoShown = sources?.some((source) => source.kind === 'demo') ?? true;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      {PublicCompone.getAppBarStyle(S.current.ms_title, context)}
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Typography sx={{ px: 2, pt: 2.5, pb: 2, fontSize: 15, lineHeight: 1.5, color: 'text.secondary' }}>
          {S.current.ms_intro}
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
            {S.current.ms_add_files}
          </Button>
          {canKeepFolders() ? (
            <Button
              variant="outlined"
              startIcon={<CreateNewFolderIcon />}
              disabled={busy}
              onClick={addFolder}
              sx={{ flex: 1, height: 44, textTransform: 'none', fontSize: 15 }}
            >
              {S.current.ms_add_folder}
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
            {S.current.ms_sources_heading}
          </Typography>
          <Button
            size="small"
            startIcon={<RefreshIcon />}
            disabled={busy}
            onClick={() => void rescan()}
            sx={{ textTransform: 'none', fontSize: 14 }}
          >
            {S.current.rescan}
          </Button>
        </Box>
        {sources === undefined ? null : sources.length === 0 ? (
          <Typography sx={{ px: 2, py: 2, fontSize: 14, color: 'text.secondary', bgcolor: colors.row }}>
            {S.current.ms_empty}
          </Typography>
        ) : (
          <List disablePadding aria-label={S.current.ms_sources} sx={{ bgcolor: colors.row }}>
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
              {S.current.ms_restore_demo}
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
  const text = progress
    ? fillIn(S.current.ms_indexing, Math.min(progress.done, total), total)
    : S.current.ms_looking;
  return (
    // Kept mounted so screen readers, which only follow changes inside a live region, hear the counts.
    <Box aria-live="polite" sx={{ px: 2, pt: task ? 2 : 0 }}>
      {task ? (
        <>
          <Typography sx={{ fontSize: 14, pb: 1 }} color="text.primary">
            {text}
          </Typography>
          <LinearProgress
            aria-label={text}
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
          {sourceName(source)}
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
          {S.current.ms_grant_again}
        </Button>
      )}
      {removable ? (
        <IconButton
          edge="end"
          aria-label={label('removeSource', sourceName(source))}
          disabled={busy}
          onClick={props.onRemove}
        >
          <DeleteOutlinedIcon />
        </IconButton>
      ) : null}
    </ListItem>
  );
}
