import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { Locale } from '../i18n/Locale';
import { resetMessageLookup } from '../i18n/messages/messages_all';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import type { MusicController } from '../playback/MusicController';
import { PlayerPage } from '../playback/PlayerPage';
import { Toast } from '../ui/Toast';
import { AddPopup } from './AddPopup';
import { SelectPopup } from './SelectPopup';
import type { SheetEntry } from './sheetEntries';
import { utility } from './utility';

vi.mock('../playback/PlayerPage', () => ({ PlayerPage: { gotoPlayer: vi.fn() } }));

interface ShownSheet {
  props: { title: string; entries: SheetEntry[]; onChoose: (title: string) => void };
  close: () => void;
}
const sheets: ShownSheet[] = [];
// Vitest hoists this call above the declaration of `sheets`; that works because the array is
// touched only when a sheet is shown, not when the factory runs.
vi.mock('../ui/BottomSheets', () => ({
  showBottomSheet: (render: (close: () => void) => ReactElement) => {
    const close = vi.fn();
    const element = render(close) as ReactElement<ShownSheet['props']>;
    sheets.push({ props: element.props, close });
    // Resolves at once, not when the sheet closes, so tests that choose an entry must wait for an
    // effect of the choice instead.
    return Promise.resolve();
  },
}));

const context = { navigator: new StackNavigator('test') };
const songs = ['First Light', 'Café Window', 'Harbour'].map((title, i) =>
  Object.assign(new MediaData(), { firstName: title, localPlayPath: `/demo/${i}.mp3` }),
);

let controller: MusicController & { playSongs: ReturnType<typeof vi.fn> };
let toasts: string[];
let addSheet: ReturnType<typeof vi.spyOn>;
let share: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sheets.length = 0;
  // `playSongs` has to return a promise, since `_manipulateItem` chains `.catch` onto its result.
  controller = { playSongs: vi.fn(() => Promise.resolve()) } as unknown as typeof controller;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
  addSheet = vi.spyOn(AddPopup, 'addPlayListPopup').mockResolvedValue();
  share = vi.spyOn(utility, 'shareApp').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // This mock is created once with the mocked module, so its calls would otherwise carry over into
  // the next test.
  vi.mocked(PlayerPage.gotoPlayer).mockClear();
  resetMessageLookup();
});

/** What an entry did, told by the calls it made. */
function effects() {
  return {
    played: controller.playSongs.mock.calls,
    player: vi.mocked(PlayerPage.gotoPlayer).mock.calls,
    added: addSheet.mock.calls,
    shared: share.mock.calls,
    toasts,
  };
}

/**
 * Spread under the expected effect, so each case also proves that nothing else happened.
 */
const none = { played: [], player: [], added: [], shared: [], toasts: [] };

// An entry is recognised by its translated title alone, so each locale checks that the titles on
// the sheet lead back to the right actions.
describe.each([
  new Locale('en'),
  new Locale('gu', 'IN'),
  new Locale('ja', 'JP'),
  new Locale('zh', 'CN'),
  new Locale('zh', 'TW'),
])('the song sheet in %s', (locale) => {
  beforeEach(async () => {
    await S.load(locale);
    // The locale must be loaded first, because the entry titles are fixed when the sheet is shown.
    // `isDelete` adds the fourth entry, read below as `entry(3)`.
    void SelectPopup.showSheetPopup(context, songs[1], 1, controller, songs, { isDelete: true });
  });
  const entry = (n: number) => sheets[0].props.entries[n].title;

  it('play plays the list from the song and opens the player', async () => {
    await SelectPopup._manipulateItem(context, entry(0), 1, controller, songs);
    expect(effects()).toEqual({ ...none, played: [[songs, { index: 1 }]], player: [[context]] });
  });

  it('add to playlist opens the add sheet for the song', async () => {
    await SelectPopup._manipulateItem(context, entry(1), 1, controller, songs);
    expect(effects()).toEqual({ ...none, added: [[context, songs[1]]] });
  });

  it('share shares the song’s title', async () => {
    await SelectPopup._manipulateItem(context, entry(2), 1, controller, songs);
    expect(effects()).toEqual({ ...none, shared: [[context, { title: 'Café Window' }]] });
  });

  // Removal is left to the caller's `onPress`, which `publicSheetPopup` calls after this method
  // returns.
  it('delete does nothing itself', async () => {
    await SelectPopup._manipulateItem(context, entry(3), 1, controller, songs);
    expect(effects()).toEqual(none);
  });
});

describe('with no song to act on', () => {
  // The three songs have indexes 0 to 2, so index 3 finds none and ends like an empty list. Share
  // stays silent where play and add show a toast.
  it.each([
    ['Play', 'an empty list', [], 0, { toasts: ['No Song'] }],
    ['Add to playlist', 'an empty list', [], 0, { toasts: ['No Song'] }],
    ['Share', 'an empty list', [], 0, {}],
    ['Play', 'an index past the list', songs, 3, { toasts: ['No Song'] }],
  ])('%s on %s', async (title, _case, list, index, outcome) => {
    await SelectPopup._manipulateItem(context, title, index, controller, list);
    expect(effects()).toEqual({ ...none, ...outcome });
  });
});

describe('the sheet', () => {
  it('is headed by the song’s title, and the playlist sheet by the playlist’s', () => {
    void SelectPopup.showSheetPopup(context, songs[2], 2, controller, songs);
    void SelectPopup.showPlayListPopup(context, controller, undefined, songs, 'Road trip');
    expect(sheets.map((sheet) => sheet.props.title)).toEqual(['Harbour', 'Road trip']);
  });

  it('closes, then hands the delete entry’s title to onPress', async () => {
    const order: string[] = [];
    // `onChoose` returns nothing to await, so the promise settles from inside `onPress`.
    const pressed = new Promise<string>((resolve) => {
      void SelectPopup.showSheetPopup(context, songs[0], 0, controller, songs, {
        isDelete: true,
        onPress: (title) => {
          // One `close` call already recorded at this moment proves the sheet was closed before
          // `onPress` ran.
          order.push(vi.mocked(sheets[0].close).mock.calls.length === 1 ? 'closed, pressed' : 'pressed open');
          resolve(title);
        },
      });
    });
    sheets[0].props.onChoose('Delete');
    expect(await pressed).toBe('Delete');
    expect(order).toEqual(['closed, pressed']);
  });

  it('plays a playlist from its first song', async () => {
    await new Promise<void>((resolve) => {
      controller.playSongs.mockImplementation(() => {
        resolve();
        return Promise.resolve();
      });
      void SelectPopup.showPlayListPopup(context, controller, undefined, songs, 'Road trip');
      sheets[0].props.onChoose('Play');
    });
    expect(controller.playSongs).toHaveBeenCalledWith(songs, { index: 0 });
    expect(vi.mocked(sheets[0].close)).toHaveBeenCalledOnce();
  });

  it('calls onPress for the delete entry only', async () => {
    const titles: string[] = [];
    await new Promise<void>((resolve) => {
      const onPress = (title: string) => {
        titles.push(title);
        resolve();
      };
      for (const title of ['Share', 'Play', 'Delete']) {
        // Each title gets a fresh sheet, as a sheet accepts one choice; the newest is last in
        // `sheets`.
        void SelectPopup.showSheetPopup(context, songs[0], 0, controller, songs, { isDelete: true, onPress });
        sheets[sheets.length - 1].props.onChoose(title);
      }
    });
    // The other two choices were made first and take no longer to run.
    expect(titles).toEqual(['Delete']);
  });
});
