import Slide from '@mui/material/Slide';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppModels } from '../app/AppContext';
import { Notifier, useNotifier } from '../app/Notifier';
import { BackDispatcher } from '../app/navigation/BackDispatcher';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import { FTColor } from '../ui/FTColor';
import { ImageButton } from '../ui/ImageButton';
import { cssColor } from '../ui/colors';
import { MusicController } from './MusicController';
import { counted } from '../i18n/Counts';
import { label } from '../i18n/Labels';

const PANEL_HEIGHT = 360;
const PANEL_GAP = 40;
const ROW_HEIGHT = 60;
const DELETE_IMAGE = 'images/ic_item_delete.png';
const DELETE_SIZE = 15;
const DELETE_PADDING = 10;

/** What the panel's parts need to know of the look: fixed by night mode. */
interface PanelLook {
  readonly background: string;
  readonly text: string;
}

function panelLook(night: boolean): PanelLook {
  return night ? { background: '#000000', text: '#ffffff' } : { background: '#ffffff', text: '#000000' };
}

/** The open panel's handle: it redraws the panel and closes it. */
let nextPanelId = 1;

export class QueuePanelController extends Notifier {
  readonly id = nextPanelId++;
  private _closed = false;
  private releaseBack: () => void = () => {};

  constructor(
    /** The page the panel lies on; undefined for a panel opened outside a page. */
    readonly pageKey: number | undefined,
    readonly popup: PreviewPlayListPopup,
  ) {
    super();
    this.releaseBack = BackDispatcher.instance().register({
      onBack: () => {
        this.finish(true);
        return true;
      },
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Redraws the panel (after the queue changed). */
  setState(): void {
    this.notifyListeners();
  }

  close(): void {
    this.finish(false);
  }

  private finish(fromBack: boolean): void {
    if (this._closed) return;
    this._closed = true;
    // A back press has used its history entry already; a close of our own gives it back.
    if (!fromBack) this.releaseBack();
    this.notifyListeners();
    openPanels.changed();
  }
}

/** The panels shown and still sliding out, per page. */
class OpenPanels extends Notifier {
  list: QueuePanelController[] = [];

  add(controller: QueuePanelController): void {
    this.list = [...this.list, controller];
    this.notifyListeners();
  }

  remove(controller: QueuePanelController): void {
    this.list = this.list.filter((item) => item !== controller);
    this.notifyListeners();
  }

  changed(): void {
    this.notifyListeners();
  }
}

const openPanels = new OpenPanels();

/**
 * The queue panel of the now-playing screen: it lists the controller's queue, marks the current
 * song, plays a tapped song and removes songs from the queue. It lies over the lower part of the
 * screen without a backdrop, so the screen above it stays usable.
 */
export class PreviewPlayListPopup {
  /** The open panel's handle; set when the panel is shown. */
  _controller: QueuePanelController | undefined;
  /** The controller's own queue (the same list, so a removal here is a removal from playback). */
  songs: MediaData[] = [];
  song: MediaData | undefined;
  /** The position of the current song in the queue; -1 when it is not in it. */
  curIndex = -1;
  /** Whether the queue shown is the controller's own, which the panel then keeps following. */
  private followsController = false;

  static showPlayListPopup(context: NavContext, song: MediaData, songs: MediaData[]): PreviewPlayListPopup {
    const popup = new PreviewPlayListPopup();
    popup.song = song;
    popup.songs = songs;
    popup.createBottomSheet(context, song);
    return popup;
  }

  createBottomSheet(context: NavContext, song: MediaData): void {
    this.curIndex = this.songs.indexOf(song);
    this.followsController = this.songs === MusicController.instance().songs;
    const pageKey = context.page?.key;
    // One queue panel per page: a second tap on the queue button shows it afresh.
    for (const open of openPanels.list) if (open.pageKey === pageKey) open.close();
    this._controller = new QueuePanelController(pageKey, this);
    openPanels.add(this._controller);
  }

  /**
   * Follows the controller when it moved on while the panel was open (a song ended, the media
   * notification's buttons, a new queue), so the mark and the removals act on what really plays.
   */
  syncWithController(controller: MusicController): void {
    if (!this.followsController) return;
    this.songs = controller.songs;
    if (controller.songs.length > 0) this.song = controller.curSong;
    this.curIndex = this.song ? this.songs.indexOf(this.song) : -1;
  }

  close(): void {
    this._controller?.close();
  }

  titleHeader(look: PanelLook): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 15px', flex: 'none' }}>
        <ImageButton
          image={DELETE_IMAGE}
          width={15}
          height={15}
          color={look.text}
          padding={10}
          label={label('close')}
          onPress={() => this.close()}
        />
        <div style={{ flex: 1 }} />
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 'bold', color: look.text }}>
          {counted('queue', this.songs.length)}
        </h2>
      </div>
    );
  }

  buildScrollView(look: PanelLook): ReactNode {
    return <QueueList popup={this} look={look} />;
  }

  listItemView(index: number, look: PanelLook, context?: NavContext): ReactNode {
    const song = this.songs[index];
    const current = index === this.curIndex;
    const text: CSSProperties = {
      minWidth: 0,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      color: look.text,
    };
    const unknown = S.of(Const.appContext).unknow;
    const title = song.firstName ?? unknown;
    return (
      <li
        key={index}
        data-current={current || undefined}
        aria-current={current || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: ROW_HEIGHT,
          padding: '0 15px',
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          onClick={() => this.didSelectIndex(this.songs, context, index)}
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 1,
            minWidth: 0,
            height: '100%',
            padding: 0,
            border: 0,
            background: 'transparent',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          {this._selectIndexView(current)}
          {/* The title takes what the artist leaves, and the artist no more than it needs, up to
              two fifths of the row: a long title is cut only where a short artist leaves no room. */}
          <span style={{ ...text, flex: '1 1 0', fontSize: 16 }}>{title}</span>
          <span style={{ flex: 'none', width: 16 }} />
          <span style={{ ...text, flex: '0 1 auto', maxWidth: '40%', textAlign: 'right', fontSize: 13 }}>
            {song.secondName ?? unknown}
          </span>
        </button>
        {current ? (
          // Holds the remove button's place, so the titles and artists of all rows line up.
          <span style={{ flex: 'none', width: DELETE_SIZE + 2 * DELETE_PADDING }} />
        ) : (
          <ImageButton
            image={DELETE_IMAGE}
            width={DELETE_SIZE}
            height={DELETE_SIZE}
            padding={DELETE_PADDING}
            label={label('removeFromQueue', String(title))}
            onPress={() => this.deleteItemFromList(index, context)}
          />
        )}
      </li>
    );
  }

  _selectIndexView(current: boolean): ReactNode {
    if (!current) return <span style={{ flex: 'none', width: 14 }} />;
    return (
      <span
        data-testid="current-mark"
        style={{ flex: 'none', width: 4, height: 30, marginRight: 10, background: cssColor(FTColor.primary) }}
      />
    );
  }

  didSelectIndex(queue: readonly MediaData[], _context: NavContext | undefined, index: number): void {
    MusicController.instance()
      .playSongs(queue, { index })
      .catch((error: unknown) => log.warn('queue: play failed', error));
    this.close();
  }

  deleteItemFromList(index: number, _context?: NavContext): void {
    // The playing song has no remove button; refuse it here too, so the queue never loses it.
    if (index === this.curIndex || index < 0 || index >= this.songs.length) return;
    this.songs.splice(index, 1);
    this.curIndex = this.song ? this.songs.indexOf(this.song) : -1;
    if (this.curIndex >= 0) MusicController.instance().curIndex = this.curIndex;
    this._controller?.setState();
  }
}

function QueueList(props: { popup: PreviewPlayListPopup; look: PanelLook }) {
  const { popup, look } = props;
  const context = useNavContext();
  const list = useRef<HTMLUListElement>(null);
  // Opens with the current song as the first row; later redraws keep the user's scrolling.
  useLayoutEffect(() => {
    if (list.current && popup.curIndex > 0) list.current.scrollTop = popup.curIndex * ROW_HEIGHT;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ul
      ref={list}
      aria-label={S.of(Const.appContext).playingNow}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        flex: 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {popup.songs.map((_song, index) => popup.listItemView(index, look, context))}
    </ul>
  );
}

/**
 * Moves focus into the panel when it opens (to the current song, the row it opens on) and back to
 * the control that opened it (the queue button) when it closes, however it closes. The screen
 * behind stays usable, so focus the user took there stays where it is.
 */
function useDialogFocus(panel: RefObject<HTMLElement | null>, closed: boolean): void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    const root = panel.current;
    const start =
      root?.querySelector<HTMLElement>('li[aria-current] button') ??
      root?.querySelector<HTMLElement>('button');
    start?.focus({ preventScroll: true });
  }, [panel]);
  useEffect(() => {
    if (!closed) return;
    const back = opener.current;
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body || panel.current?.contains(focused);
    if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [panel, closed]);
}

function QueuePanel(props: { controller: QueuePanelController }) {
  const { controller } = props;
  const panel = useNotifier(controller);
  const { profileModel, controller: player } = useAppModels();
  useNotifier(player);
  const element = useRef<HTMLElement>(null);
  useDialogFocus(element, panel.closed);
  const popup = panel.popup;
  popup.syncWithController(player);
  const look = panelLook(profileModel.getThemeMode());
  return (
    <Slide direction="up" in={!panel.closed} appear onExited={() => openPanels.remove(controller)}>
      <section
        ref={element}
        // A dialog that leaves the screen behind it usable, so not a modal one.
        role="dialog"
        aria-label={S.of(Const.appContext).playingNow}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.stopPropagation();
          controller.close();
        }}
        data-queue-panel
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: PANEL_HEIGHT,
          // A short window (a phone on its side) keeps the header and a strip of the page in view;
          // the list below the header scrolls.
          maxHeight: `calc(100% - ${PANEL_GAP}px)`,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          background: look.background,
          color: look.text,
          boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.25)',
        }}
      >
        {popup.titleHeader(look)}
        {popup.buildScrollView(look)}
      </section>
    </Slide>
  );
}

/** Draws the queue panels of the page it sits in; the now-playing screen holds one. */
export function PlayListPanelHost() {
  const { list } = useNotifier(openPanels);
  const { page } = useNavContext();
  const pageKey = page?.key;
  // A page that closes takes its panel with it, and gives the panel's back entry back.
  useEffect(
    () => () => {
      for (const open of openPanels.list) {
        if (open.pageKey !== pageKey) continue;
        open.close();
        openPanels.remove(open);
      }
    },
    [pageKey],
  );
  return (
    <>
      {list
        .filter((open) => open.pageKey === pageKey)
        .map((open) => (
          <QueuePanel key={open.id} controller={open} />
        ))}
    </>
  );
}
