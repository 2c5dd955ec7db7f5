import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { shortenText } from '../ui/shortenText';

/**
 * The most of a notice's body the dialog shows. The body comes from outside: drawn whole, a body
 * of megabytes would hold the page for seconds and no one reads past a screenful anyway.
 */
export const NOTICE_MAX_LENGTH = 3000;

/** The remote notice as a dialog: its text, "Cancel" and "OK", which follows the notice's link. */
export function NoticeDialog(props: { text: string; onClose: () => void; onAccept: () => void }) {
  const texts = S.of(Const.appContext);
  return (
    <>
      <DialogTitle>{texts.Tips}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {shortenText(props.text, NOTICE_MAX_LENGTH)}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{texts.Cancel}</Button>
        <Button
          onClick={() => {
            props.onAccept();
            props.onClose();
          }}
        >
          {texts.OK}
        </Button>
      </DialogActions>
    </>
  );
}
