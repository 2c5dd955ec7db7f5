import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { fillIn, formatBytes } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { storageSpace } from '../platform/storage/StorageSpace';
import { showDialog } from './Dialogs';

/**
 * Tells the user that the device's storage is full: what did not happen (`lines`), how much is
 * used and free, and `help`, what to do. Settles when the dialog is closed.
 */
export async function showStorageFullDialog(lines: readonly string[], help: string): Promise<void> {
  const space = await storageSpace().estimate();
  const shown = [
    ...lines,
    ...(space
      ? [fillIn(S.current.storage_space, formatBytes(space.usedBytes), formatBytes(space.freeBytes))]
      : []),
    help,
  ];
  await showDialog((close) => (
    <>
      <DialogTitle>{S.current.storage_full_title}</DialogTitle>
      <DialogContent>
        {shown.map((line) => (
          <Typography key={line} sx={{ fontSize: 15, lineHeight: 1.5, '& + &': { mt: 1 } }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{S.current.OK}</Button>
      </DialogActions>
    </>
  ));
}
