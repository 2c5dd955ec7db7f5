import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { fillIn } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { useLibraryColors } from '../library/MediaRow';
import { DownloadRecorder } from './DownloadRecorder';

/**
 * The downloads on their way, one row each with its title and progress. It takes only its own
 * room: nothing around it is covered or held while a download runs. `withStatus` says in words
 * that it is downloading, where nothing else on the screen does.
 */
export function ActiveDownloads(props: { withStatus?: boolean }) {
  const recorder = useNotifier(DownloadRecorder.instance());
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const active = recorder.active();
  if (active.length === 0) return null;
  return (
    <Box sx={{ flex: 'none', borderTop: `1px solid ${colors.divider}` }}>
      {active.map((download) => (
        <Box
          key={download.taskId}
          data-row="download-progress"
          sx={{ px: 2, py: 1, bgcolor: colors.row, color: colors.text }}
        >
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
            {props.withStatus ? (
              <Typography sx={{ fontSize: 13, flex: 'none', opacity: 0.8 }}>{texts.dl_running}</Typography>
            ) : null}
            <Typography noWrap sx={{ fontSize: 14, flex: 1, minWidth: 0 }}>
              {download.title}
            </Typography>
            <Typography sx={{ fontSize: 13, flex: 'none' }}>{`${download.progress}%`}</Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={download.progress}
            aria-label={fillIn(texts.dl_progress, download.title)}
          />
        </Box>
      ))}
    </Box>
  );
}
