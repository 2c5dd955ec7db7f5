import BackupIcon from '@mui/icons-material/Backup';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { useLibraryColors } from './MediaRow';
import { backUpPlaylists, restoreBackup } from './PlaylistTransfer';

/**
 * The move to a new device: every playlist and the favourites saved in one file, and that file
 * restored here. One step at a time; a second tap while one runs does nothing.
 */
export function PlaylistBackupSection() {
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = (step: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void step().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };

  const restore = () =>
    run(async () => {
      // The picker opens within the tap, before anything is awaited.
      const report = await restoreBackup();
      if (!report) return;
      const { showTransferReport } = await import('./TransferReportDialog');
      await showTransferReport(report);
    });

  return (
    <Box component="section" aria-labelledby="playlist-backup-heading" data-playlist-backup="" sx={{ pt: 3 }}>
      <Typography
        id="playlist-backup-heading"
        component="h2"
        sx={{ px: 2, pb: 1, fontSize: 13, fontWeight: 500, letterSpacing: 0.5, color: 'text.secondary' }}
      >
        {texts.backup_heading}
      </Typography>
      <Box sx={{ bgcolor: colors.row, px: 2, py: 2 }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, pb: 2 }} color="text.secondary">
          {texts.backup_hint}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<BackupIcon />}
            disabled={busy}
            onClick={() => run(() => backUpPlaylists())}
            sx={{ minHeight: 44, textTransform: 'none', fontSize: 15 }}
          >
            {texts.backup_save}
          </Button>
          <Button
            variant="outlined"
            startIcon={<RestoreIcon />}
            disabled={busy}
            onClick={restore}
            sx={{ minHeight: 44, textTransform: 'none', fontSize: 15 }}
          >
            {texts.backup_restore}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
