import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { useWriteGate } from '../app/WriteGate';
import { Const } from '../config/Const';
import { settings } from '../config/DeploymentSettings';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type { SongInfo } from '../platform/media/MediaStore';
import { log } from '../platform/lifecycle/Logger';
import type { MusicController } from '../playback/MusicController';
import { MethodChannel, PlatformException } from '../platform/lifecycle/NativeChannels';
import { Share } from '../platform/sharing/Share';
import { StoragePermission } from '../platform/storage/StoragePermission';
import { showDialog } from '../ui/Dialogs';
import { showAlertDialog } from '../ui/AlertDialog';
import { Toast } from '../ui/Toast';
import { BigPicture, decorationSource } from './BigPicture';
import { playFromList } from './libraryActions';

export { decorationSource };

const PLAYLIST_PICTURES = 24;

/** The number in "images/playList/<n>.png" for a playlist made while `existing` playlists exist. */
export function playlistPictureNumber(existing: number): number {
  const n = existing >= PLAYLIST_PICTURES ? 1 : existing;
  return n + 1;
}

/** Shared operations of the library screens. */
export class utility {
  static converMediaData(song: SongInfo): MediaData {
    const data = new MediaData();
    data.firstName = song.title;
    data.secondName = song.artist ?? null;
    data.localPlayPath = song.filePath;
    data.artistId = song.artistId;
    data.localImg = song.albumArtwork ?? null;
    data.artistArtPath = song.albumArtwork ?? null;
    return data;
  }

  static getMediaDataListWithSongInfoList(songs: readonly SongInfo[]): MediaData[] {
    return songs.map((song) => utility.converMediaData(song));
  }

  /**
   * Plays the song records from `index`: they become the queue, in the same order, and the
   * now-playing screen opens, even for an empty list (which the controller ignores).
   */
  static toPlayMusic(
    songs: readonly SongInfo[],
    index: number,
    controller: MusicController,
    context: NavContext,
  ): Promise<void> {
    return playFromList(utility.getMediaDataListWithSongInfoList(songs), index, controller, context);
  }

  static async requestPermissions(): Promise<boolean> {
    return (await StoragePermission.request()) === 'granted';
  }

  /** Offers the app's page in the system settings; a tap outside does not close it. */
  static openAlert(_context?: unknown): Promise<void> {
    const texts = S.of(Const.appContext);
    return showAlertDialog(texts.open_system, () => void StoragePermission.openAppSettings());
  }

  /** The local videos as JSON text; "no" when the native side reports an error. */
  static async callNativeMethod(): Promise<string> {
    try {
      return String(await new MethodChannel('com.vantaro/flutter').invokeMethod('getMsg'));
    } catch (error) {
      if (error instanceof PlatformException) {
        log.warn('native getMsg failed', error);
        return 'no';
      }
      throw error;
    }
  }

  /** Throws when the text is not a JSON array ("no" included); callers keep the list they had. */
  static getLocalVideo(text: string): MediaData[] {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('the video list is not an array');
    return list.map((element: unknown) => {
      const entry = (element ?? {}) as Record<string, unknown>;
      const data = new MediaData();
      data.firstName = typeof entry.firstName === 'string' ? entry.firstName : null;
      data.localPlayPath = typeof entry.localPlayPath === 'string' ? entry.localPlayPath : null;
      data.timeTxt = String(entry.timeTxt ?? 'null');
      return data;
    });
  }

  static async creatPlaylistOnDb(name: string, _context?: unknown): Promise<boolean> {
    const texts = S.of(Const.appContext);
    // A name of spaces alone would show as an empty row.
    if (name.trim() === '') {
      Toast.show(texts.not_input);
      return false;
    }
    const db = MusicDbSql.instance();
    const existing = await db.selectMusicData(MediaType.playlist);
    const record = new MediaData();
    record.firstName = name;
    record.localImg = `images/playList/${playlistPictureNumber(existing.length)}.png`;
    const inserted = await db.insertMedia({ data: record, type: MediaType.playlist });
    if (inserted.result !== 0) {
      Toast.success(texts.create_success);
      return true;
    }
    Toast.show(texts.creation_failed);
    return false;
  }

  /**
   * The new-playlist dialog; `onCreate` gets the field's whole text, unchecked. Create and the
   * keyboard's Enter act once: further presses while `onCreate`'s answer is pending are ignored.
   */
  static displayDialog(_context: unknown, onCreate: (text: string) => unknown): Promise<void> {
    return showDialog((close) => <NewPlaylistForm onCreate={onCreate} close={close} />);
  }

  static getTimeString(n: number): string {
    return n < 10 && n >= 0 ? `0${n}` : String(n);
  }

  static getFormatTime(milliseconds: number | null | undefined): string {
    const ms = Math.trunc(milliseconds ?? 0);
    const h = Math.trunc(ms / 3_600_000);
    const m = Math.trunc(ms / 60_000) % 60;
    const s = Math.trunc(ms / 1000) % 60;
    return `${h !== 0 ? `${h}:` : ''}${utility.getTimeString(m)}:${utility.getTimeString(s)}`;
  }

  static basedDecorationImage(path: string) {
    return decorationSource(path);
  }

  static getBigPicture(path: string) {
    return <BigPicture path={path} />;
  }

  static randomBit(length = 1): string {
    let digits = '';
    for (let i = 0; i < length; i++) digits += String(Math.floor(Math.random() * 10));
    return digits;
  }

  /**
   * Shares the app: the title (or the app's name) with an invitation and the share link. Nothing
   * waits for the outcome.
   */
  static shareApp(_context?: unknown, { title }: { title?: string | null } = {}): void {
    const text = `${title ?? settings.appName} Share with friends!${settings.shareLink ? ` ${settings.shareLink}` : ''}`;
    void Share.share({ text }).then((outcome) => {
      if (outcome === 'copied') Toast.success(S.of(Const.appContext).copied_to_clipboard);
    });
  }
}

function NewPlaylistForm(props: { onCreate: (text: string) => unknown; close: () => void }) {
  const texts = S.of(Const.appContext);
  const [text, setText] = useState('');
  const gate = useWriteGate();
  // A form, so Enter submits on its own: a key handled by hand on keydown would go on to press
  // whatever control takes the focus back once the dialog has closed.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void gate.run('create', async () => {
      const created = props.onCreate(text);
      props.close();
      await created;
    });
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{texts.new_playlist}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={texts.enter_name}
          slotProps={{ htmlInput: { enterKeyHint: 'go', 'aria-label': texts.enter_name } }}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button type="submit">{texts.create}</Button>
      </DialogActions>
    </form>
  );
}
