/*
 * Draws one row for each failed download that the recorder lists, and nothing when there is none.
 * The component subscribes to the shared recorder and holds no copy of the list, so the two
 * buttons change no state here: they call the recorder with the row's task id, and the rows change
 * when a new render reads `failed()` again.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { useLibraryColors } from '../library/MediaRow';
import { log } from '../platform/lifecycle/Logger';
import type { DownloadFailure } from '../platform/downloads/DownloadManager';
import { Toast } from '../ui/Toast';
import { DownloadRecorder } from './DownloadRecorder';

/**
 * Any failure other than the two named gets the network text, so a value added to
 * `DownloadFailure` shows that text until it has a case of its own.
 */
function reasonText(failure: DownloadFailure): string {
  const texts = S.of(Const.appContext);
  switch (failure) {
    case 'storageFull':
      return texts.dl_failed_storage;
    case 'interrupted':
      return texts.dl_failed_interrupted;
    default:
      return texts.dl_failed_network;
  }
}

/**
 * The downloads that failed, in this run or one before (a download cut off when the app was
 * closed among them): each says why, and can be tried again or put aside.
 */
export function FailedDownloads() {
  const recorder = useNotifier(DownloadRecorder.instance());
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const failed = recorder.failed();
  // Must stay below the hooks: React needs the same hooks on each render, and the list can go from
  // empty to filled while this is mounted.
  if (failed.length === 0) return null;
  const retry = (taskId: string) => {
    recorder
      .retry(taskId)
      .then((id) => {
        // A retry can resolve without an id, which the `catch` below does not see, so the user is
        // told here. A rejection only reaches the log.
        if (!id) Toast.show(texts.dl_not_started);
      })
      .catch((error: unknown) => log.warn('downloads: not tried again', error));
  };
  return (
    <Box component="ul" sx={{ flex: 'none', m: 0, p: 0, listStyle: 'none' }}>
      {failed.map((download) => (
        <Box
          component="li"
          key={download.taskId}
          data-row="download-failed"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            minHeight: 64,
            pl: 2,
            pr: 0.5,
            bgcolor: colors.row,
            color: colors.text,
            borderBottom: `1px solid ${colors.divider}`,
          }}
        >
          <ErrorOutlineIcon sx={{ flex: 'none', color: colors.night ? '#ff8a80' : '#c62828' }} />
          <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
            <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{download.title}</Typography>
            <Typography sx={{ fontSize: 13, color: colors.night ? '#bbbbbb' : '#666666' }}>
              {reasonText(download.failure)}
            </Typography>
          </Box>
          <Button
            size="small"
            aria-label={label('retryDownload', download.title)}
            sx={{ flex: 'none', color: colors.night ? 'primary.light' : 'primary.main' }}
            onClick={() => retry(download.taskId)}
          >
            {texts.dl_try_again}
          </Button>
          <IconButton
            aria-label={label('dismissDownload', download.title)}
            sx={{ flex: 'none', color: colors.text }}
            onClick={() => recorder.dismiss(download.taskId)}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
