import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { showDialog } from '../ui/Dialogs';
import { fillIn, type TransferReport } from './PlaylistTransfer';

/** What an import or a restore did: how many songs were found, and which were not. */
export function showTransferReport(report: TransferReport): Promise<void> {
  const texts = S.of(Const.appContext);
  const title = report.kind === 'import' ? fillIn(texts.import_into, report.playlist) : texts.restore_done;
  const lines = [
    ...(report.kind === 'restore'
      ? [fillIn(texts.restore_playlists, report.playlists), fillIn(texts.restore_favorites, report.favorites)]
      : []),
    fillIn(texts.import_found, report.found, report.total),
    fillIn(texts.import_added, report.added),
    ...(report.already > 0 ? [fillIn(texts.import_already_there, report.already)] : []),
  ];
  return showDialog((close) => (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{title}</DialogTitle>
      <DialogContent data-transfer-report="">
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: 15, lineHeight: 1.6 }} color="text.primary">
            {line}
          </Typography>
        ))}
        {report.missingCount > 0 ? (
          <>
            <Typography sx={{ fontSize: 15, pt: 2, pb: 0.5, fontWeight: 500 }} color="text.primary">
              {texts.import_not_found}
            </Typography>
            <Box
              component="ul"
              aria-label={texts.import_not_found}
              sx={{ m: 0, pl: 2.5, maxHeight: 220, overflowY: 'auto', color: 'text.secondary', fontSize: 14 }}
            >
              {report.missing.map((name, index) => (
                <li key={index} style={{ overflowWrap: 'anywhere' }}>
                  {name}
                </li>
              ))}
              {report.missingCount > report.missing.length ? <li>…</li> : null}
            </Box>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={close}>
          {texts.OK}
        </Button>
      </DialogActions>
    </>
  ));
}
