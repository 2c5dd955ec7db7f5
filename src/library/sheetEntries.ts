import type { SvgIconComponent } from '@mui/icons-material';
import DeleteIcon from '@mui/icons-material/Delete';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ShareIcon from '@mui/icons-material/Share';
import type { S } from '../i18n/S';

/** One entry of an action sheet: its text, which also chooses its action, and its icon. */
export interface SheetEntry {
  readonly title: string;
  readonly icon: SvgIconComponent;
}

export type SheetAction = 'play' | 'add' | 'share' | 'delete';

type EntryTexts = Pick<S, 'playing' | 'add_playlist' | 'my_share' | 'delete'>;

/** The song sheet: play, add to playlist, share, and delete only where the list lets a song go. */
export function songSheetEntries(texts: EntryTexts, isDelete: boolean): SheetEntry[] {
  const entries: SheetEntry[] = [
    { title: texts.playing, icon: PlayArrowIcon },
    { title: texts.add_playlist, icon: PlaylistAddIcon },
    { title: texts.my_share, icon: ShareIcon },
  ];
  if (isDelete) entries.push({ title: texts.delete, icon: DeleteIcon });
  return entries;
}

/** The playlist sheet: play, share, delete. */
export function playlistSheetEntries(texts: EntryTexts): SheetEntry[] {
  return [
    { title: texts.playing, icon: PlayArrowIcon },
    { title: texts.my_share, icon: ShareIcon },
    { title: texts.delete, icon: DeleteIcon },
  ];
}

/**
 * What an entry does, told by its text: the entries carry no action of their own, so they must be
 * built and compared with the texts of the same language. A text of no entry does nothing.
 */
export function sheetAction(title: string, texts: EntryTexts): SheetAction | undefined {
  if (title === texts.playing) return 'play';
  if (title === texts.add_playlist) return 'add';
  if (title === texts.my_share) return 'share';
  if (title === texts.delete) return 'delete';
  return undefined;
}
