import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { showDialog } from './Dialogs';

/**
 * The confirmation titled "AlertDialog" with "OK" then "Cancel": fixed texts, the same in every
 * language. "OK" does `onOk` and closes; a tap outside does not close it.
 */
export function showAlertDialog(body: ReactNode, onOk: () => void): Promise<void> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle>AlertDialog</DialogTitle>
        <DialogContent>{body}</DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              onOk();
              close();
            }}
          >
            OK
          </Button>
          <Button onClick={close}>Cancel</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}
