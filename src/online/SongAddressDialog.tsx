import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { showDialog } from '../ui/Dialogs';

/**
 * Asks for the address of the song page shown, where the app cannot read it from the page (a site
 * framed from its own host). Answers the text entered, or null when the dialog was left.
 */
export async function askSongAddress(): Promise<string | null> {
  let answer: string | null = null;
  await showDialog((close) => (
    <SongAddressForm
      onDone={(text) => {
        answer = text;
        close();
      }}
      onCancel={close}
    />
  ));
  return answer;
}

function SongAddressForm(props: { onDone: (text: string) => void; onCancel: () => void }) {
  const texts = S.of(Const.appContext);
  const [text, setText] = useState('');
  // A form, so Enter submits on its own rather than pressing whatever takes the focus after.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onDone(text.trim());
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{texts.dl_address_title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{texts.dl_address_help}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          label={texts.dl_address_field}
          slotProps={{ htmlInput: { inputMode: 'url', enterKeyHint: 'go', spellCheck: false } }}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{texts.Cancel}</Button>
        <Button type="submit" disabled={text.trim() === ''}>
          {texts.OK}
        </Button>
      </DialogActions>
    </form>
  );
}
