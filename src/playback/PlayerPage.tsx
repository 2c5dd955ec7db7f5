import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import LyricsOutlinedIcon from '@mui/icons-material/LyricsOutlined';
import IconButton from '@mui/material/IconButton';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useAppModels } from '../app/AppContext';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { useStream } from '../app/Stream';
import { openPage } from '../app/pageRegistry';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { Const } from '../config/Const';
import { argbToCss } from '../config/themes';
import { useDecorationUrl } from '../library/BigPicture';
import { utility } from '../library/utility';
import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import { assetUrl } from '../ui/assetUrl';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { ImageButton } from '../ui/ImageButton';
import { ImageExtension } from '../ui/ImageExtension';
import type { ColorValue } from '../ui/colors';
import { Screen } from '../ui/Screen';
import { PLAIN_BUTTON } from '../ui/plainButton';
import { Toast } from '../ui/Toast';
import { LyricsLineView, LyricsView, useLitLine, useSongLyrics, type LyricsLook } from './LyricsView';
import type { MusicController } from './MusicController';
import { PlayRunType, runTypeIcons } from './PlayRunType';
import { dragPosition, parseProgress, progressText } from './playerProgress';
import { PlayListPanelHost, PreviewPlayListPopup } from './PreviewPlayListPopup';
import { SeekBar } from './SeekBar';
import { TransportButtons, type TransportLook } from './TransportButtons';
import { S } from '../i18n/S';
import { label, type LabelKey } from '../i18n/Labels';

const DEFAULT_BACKGROUND = 'images/KTV_bg.jpg';
/** The height the page's other parts take, about, with the smallest free spaces between them. */
const COVER_ROOM = 480;
const MIN_COVER = 120;
/** The header and the margins below it, beside the cover of a phone on its side. */
const LANDSCAPE_ROOM = 96;
const MIN_LANDSCAPE_COVER = 96;
/** The lit line of the lyrics under the controls. */
const LYRICS_LINE_ROOM = 28;

/** The page's colours, fixed when it opens: a change of night mode shows on the next opening. */
interface PlayerLook {
  readonly text: number;
  readonly subtitle: number;
  readonly background: number;
}

/**
 * Colours are 0xAARRGGBB numbers. The text colours are opaque, while the background is a veil of
 * about a quarter strength (0x42 is 66 of 255, 0x3d is 61), so the blurred artwork still shows
 * through it.
 */
function playerLook(night: boolean): PlayerLook {
  return night
    ? { text: 0xffffffff, subtitle: 0xffbdbdbd, background: 0x42000000 }
    : { text: 0xff333333, subtitle: 0xff000000, background: 0x3dffffff };
}

/**
 * Typed as a full Record, so a mode added to the enum without a label here does not compile.
 */
const modeLabels: Readonly<Record<PlayRunType, LabelKey>> = {
  [PlayRunType.RunSeq]: 'repeatAll',
  [PlayRunType.Shuffe]: 'shuffle',
  [PlayRunType.RunOnly]: 'repeatOne',
};

/**
 * Builds a handler to pass to catch. It settles the promise, so a failed command leaves no
 * unhandled rejection, and the user sees no message.
 */
function report(what: string): (error: unknown) => void {
  return (error) => log.warn(`player: ${what} failed`, error);
}

/** The song's own artwork address: the web picture first, then the device's. */
function artworkOf(song: MediaData): string | null {
  // With || instead of ??, an empty address also falls through to the device's picture, not just
  // null or undefined.
  return song.serverImage || song.localImg;
}

/**
 * The clamp needs display, WebkitLineClamp, WebkitBoxOrient and the hidden overflow together;
 * without one of them the text is not cut after two lines. Breaking anywhere keeps a long title
 * without spaces from running out of its column.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  margin: 0,
};

/** The size of the page's own box, which on a wide screen is narrower than the window. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // A guess for the first render, when no element exists to measure. A height of 0 stands for
  // unknown, and both the landscape test and coverSize check for it.
  const [size, setSize] = useState(() => ({
    width: Math.min(Screen.width, 480),
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  // A layout effect runs after the element is in the document but before the browser paints, so
  // the guessed size is corrected without a visible jump. The observer then follows later changes
  // of the box and is disconnected on unmount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object lets React skip the redraw. A fresh object with equal numbers
      // would count as a change each time the observer fires.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The blurred artwork behind the page, with the grey tint and the page colour above it. */
function BlurredBackground(props: { path: string | null; color: number }) {
  const url = useDecorationUrl(props.path || DEFAULT_BACKGROUND) ?? undefined;
  const cssUrl = (address: string) => `url("${address.replace(/["\\]/g, '\\$&')}")`;
  // The default picture lies under the song's: a picture that cannot be loaded leaves it showing.
  const layers = [...(url ? [cssUrl(url)] : []), cssUrl(assetUrl(DEFAULT_BACKGROUND))];
  const cover: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div aria-hidden style={{ ...cover, overflow: 'hidden', zIndex: 0 }} data-background={url ?? ''}>
      <div
        style={{
          ...cover,
          // Beyond the edges, so the blur does not fade them into transparency.
          inset: -30,
          backgroundImage: layers.join(', '),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          filter: 'blur(10px)',
        }}
      />
      <div style={{ ...cover, background: argbToCss(0x1a9e9e9e) }} />
      <div style={{ ...cover, background: argbToCss(props.color) }} />
    </div>
  );
}

/**
 * The now-playing screen. It keeps no playback state of its own: it draws the controller on every
 * notification and follows the progress, the play-mode icon and the favourite state from the
 * controller's streams.
 */
export function PlayerPage(_props: { index?: number }) {
  const nav = useNavContext();
  const { profileModel, controller } = useAppModels();
  useNotifier(controller);
  const [look] = useState(() => playerLook(profileModel.getThemeMode()));
  const song = controller.curSong;
  const root = useRef<HTMLDivElement>(null);
  const box = useBoxSize(root);
  const landscape = box.height > 0 && box.width > box.height;
  // How the lyrics view was opened: from the cover, which then leaves the page, it takes focus.
  const [lyricsShown, setLyricsShown] = useState<'button' | 'cover'>();
  const lyrics = useSongLyrics(song.localPlayPath);
  const lines =
    lyrics.status === 'found' && lyrics.lyrics.kind === 'synced' ? lyrics.lyrics.lines : undefined;
  const lit = useLitLine(controller, lines);
  const lyricsLook: LyricsLook = { text: look.text, accent: profileModel.theme.value };
  const seekTo = (ms: number) => void controller.seekPlay(ms).catch(report('seek'));
  const toggleLyrics = () => setLyricsShown((shown) => (shown ? undefined : 'button'));
  const info = (
    <MediaInfoView
      controller={controller}
      song={song}
      look={look}
      lyricsShown={lyricsShown !== undefined}
      onLyrics={toggleLyrics}
    />
  );
  const lyricsView = (style: CSSProperties) => (
    <LyricsView
      lyrics={lyrics}
      lit={lit}
      look={lyricsLook}
      onSeek={seekTo}
      takeFocus={lyricsShown === 'cover'}
      style={style}
    />
  );
  // Under the controls while the cover is shown; its room is kept whatever the line, so the
  // controls do not move from line to line.
  const litLine = lines && !lyricsShown ? <LyricsLineView text={lines[lit]?.text} color={look.text} /> : null;
  const showLyrics = () => setLyricsShown('cover');

  return (
    <div
      ref={root}
      data-player-page
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        color: argbToCss(look.text),
        background: '#000',
      }}
    >
      <BlurredBackground path={song.localImg} color={look.background} />
      {/* Scrolls when a short window or large text leaves too little height, so no control is cut off. */}
      <div data-player-scroll style={{ position: 'relative', zIndex: 1, height: '100%', overflowY: 'auto' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {navigatorView(nav, controller, song, look)}
          {landscape ? (
            // A phone on its side: the cover beside the song and its controls, all in one screen.
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 16px' }}>
              {lyricsShown
                ? lyricsView({
                    flex: 'none',
                    width: coverSize(box, true),
                    height: Math.max(MIN_LANDSCAPE_COVER, box.height - LANDSCAPE_ROOM),
                  })
                : buildCoverImageView(song, coverSize(box, true), showLyrics)}
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
                {info}
                <div>
                  <ProgressBar controller={controller} song={song} look={look} />
                  <ControllerItems controller={controller} look={look} nav={nav} />
                  {litLine}
                </div>
              </div>
            </div>
          ) : (
            <>
              {lyricsShown ? (
                lyricsView({ flex: '1 1 0', minHeight: 200, margin: '8px 0 16px' })
              ) : (
                <>
                  <div style={{ flex: 1 }} />
                  {buildCoverImageView(song, coverSize(box, false, litLine !== null), showLyrics)}
                  <div style={{ flex: 1 }} />
                </>
              )}
              {info}
              <div style={{ flex: lyricsShown ? 'none' : 1, height: lyricsShown ? 16 : undefined }} />
              <ProgressBar controller={controller} song={song} look={look} />
              <ControllerItems controller={controller} look={look} nav={nav} />
              {litLine}
            </>
          )}
          <div
            style={{
              flex: 'none',
              height: `calc(${landscape ? 8 : 40}px + env(safe-area-inset-bottom, 0px))`,
            }}
          />
        </div>
      </div>
      <PlayListPanelHost />
    </div>
  );
}

/** Opens the now-playing screen above the whole app frame, play bar included. `index` is not used. */
PlayerPage.gotoPlayer = function gotoPlayer(context: NavContext, { index }: { index?: number } = {}): void {
  NavigatorUtil.push(context, <PlayerPage index={index} />, { showBottom: true });
};

function onTap(nav: NavContext, controller: MusicController): void {
  const song = controller.curSong;
  if (controller.songs.length === 0 || !song.artistId) {
    Toast.show(S.of(Const.appContext).no_music_playing);
    return;
  }
  openPage(nav, 'ArtistsDetails', { artistName: song.secondName, mediaData: song });
}

function navigatorView(
  nav: NavContext,
  controller: MusicController,
  song: MediaData,
  look: PlayerLook,
): ReactNode {
  const text = argbToCss(look.text);
  return (
    <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
        <IconButton
          aria-label={label('back')}
          onClick={() => NavigatorUtil.pop(nav)}
          sx={{ color: text, width: 48, height: 48 }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <h1
          style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: text }}
        >
          {S.of(Const.appContext).player_title}
        </h1>
        <button
          type="button"
          aria-label={song.secondName ? label('artistOf', song.secondName) : label('artist')}
          onClick={() => onTap(nav, controller)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 48,
            height: 48,
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {BorderRadiusView.radiusView(
            15,
            ImageExtension.localImageWidget(artworkOf(song), { width: 30, height: 30 }),
          )}
        </button>
      </div>
    </header>
  );
}

/**
 * 0.67 of the width, as on a phone held upright; a short window keeps room for the controls. On
 * its side the cover shares the width with the controls and stays below the header.
 */
function coverSize(box: { width: number; height: number }, landscape: boolean, lyricsLine = false): number {
  if (landscape) {
    return Math.round(Math.max(MIN_LANDSCAPE_COVER, Math.min(box.width * 0.36, box.height - LANDSCAPE_ROOM)));
  }
  let size = box.width * 0.67;
  const room = COVER_ROOM + (lyricsLine ? LYRICS_LINE_ROOM : 0);
  if (box.height > 0 && box.height - room < size) size = Math.max(MIN_COVER, box.height - room);
  return Math.round(size);
}

/** A tap on the cover shows the lyrics in its place. */
function buildCoverImageView(song: MediaData, size: number, onTap: () => void): ReactNode {
  return (
    <div style={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <button
        data-cover
        type="button"
        aria-label={label('showLyrics')}
        onClick={onTap}
        style={{ ...PLAIN_BUTTON, display: 'block', borderRadius: '50%', lineHeight: 0 }}
      >
        {BorderRadiusView.radiusView(
          size / 2,
          ImageExtension.localImageWidget(artworkOf(song), { width: size, height: size }),
        )}
      </button>
    </div>
  );
}

function MediaInfoView(props: {
  controller: MusicController;
  song: MediaData;
  look: PlayerLook;
  lyricsShown: boolean;
  onLyrics: () => void;
}) {
  const { controller, song, look, lyricsShown, onLyrics } = props;
  const pressedTint = lyricsShown ? argbToCss((look.subtitle & 0x00ffffff) | 0x26000000) : undefined;
  // The latest known state, so a page opened after the last favourite event shows the right heart.
  const [favorite, setFavorite] = useState(controller.favoriteState);
  useStream(controller.isFavorite, setFavorite);

  const onFavorite = () => {
    if (!controller.curSong.localPlayPath) {
      Toast.show(S.of(Const.appContext).no_music_playing);
      return;
    }
    controller.favoriteActionClick().catch(report('favourite'));
  };

  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2
          data-testid="player-title"
          style={{
            ...twoLines,
            fontSize: 26,
            fontWeight: 'bold',
            lineHeight: 1.25,
            color: argbToCss(look.text),
          }}
        >
          {song.firstName || S.of(Const.appContext).unknow}
        </h2>
        <p
          data-testid="player-artist"
          style={{
            ...twoLines,
            marginTop: 4,
            fontSize: 12,
            lineHeight: 1.35,
            color: argbToCss(look.subtitle),
          }}
        >
          {song.secondName || S.of(Const.appContext).unknow}
        </p>
      </div>
      <IconButton
        aria-label={label('lyrics')}
        aria-pressed={lyricsShown}
        onClick={onLyrics}
        sx={{
          flex: 'none',
          width: 42,
          height: 42,
          color: argbToCss(look.text),
          // Pressed, also under the finger: a touch screen keeps a tapped button hovered.
          ...(pressedTint && {
            '&, &:hover': { bgcolor: pressedTint },
            '@media (hover: none)': { '&:hover': { bgcolor: pressedTint } },
          }),
        }}
      >
        <LyricsOutlinedIcon />
      </IconButton>
      <ImageButton
        image={favorite ? 'images/ic_photo_save.png' : 'images/ic_un_save.png'}
        width={26}
        height={26}
        padding={8}
        label={favorite ? label('removeFavourite') : label('addFavourite')}
        onPress={onFavorite}
      />
    </div>
  );
}

function ProgressBar(props: { controller: MusicController; song: MediaData; look: PlayerLook }) {
  const { controller, song, look } = props;
  // The local play path serves as the song's identity here: progress text is used only while the
  // path stored with it equals this one.
  const path = song.localPlayPath;
  // The last progress text with the song it was about: a new song starts from what the controller
  // knows of it, not from the times of the song before.
  const [latest, setLatest] = useState(() => ({
    text: progressText(controller.positionMs, controller.durationMs),
    path,
  }));
  // Undefined means no drag is going on. Zero is a real place, the start of the song, which is why
  // the position below is chosen with ?? and not ||.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // Each text is tagged with the song the controller holds when it arrives. The path from the last
  // render could still be that of the song before, and would file the new times under it.
  useStream(controller.curPositionStream, (text) =>
    setLatest({ text, path: controller.curSong.localPlayPath }),
  );

  // On the first render after a song change the stored path no longer matches, so the text is
  // built from the controller's own numbers. Both sources have the same format, so parseProgress
  // handles either.
  const text =
    latest.path === path ? latest.text : progressText(controller.positionMs, controller.durationMs);
  const progress = parseProgress(text);
  // While the finger is down the times follow the finger, not the song that goes on playing.
  const position = dragged ?? progress.position;
  // Asks the controller each time it is called, because the length may become known only after the
  // song has started loading. Missing and zero lengths both come back as undefined, and the drag
  // handlers then skip the seek.
  const knownDuration = () => {
    const ms = controller.durationMs;
    return ms !== undefined && ms > 0 ? ms : undefined;
  };

  const time = (ms: number) => (
    <span
      style={{ flex: 'none', fontSize: 11, fontVariantNumeric: 'tabular-nums', color: argbToCss(look.text) }}
    >
      {utility.getFormatTime(ms)}
    </span>
  );

  return (
    <div
      data-testid="player-progress"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 30,
        margin: '0 15px 16px',
      }}
    >
      {time(position)}
      <div style={{ flex: 1, minWidth: 0 }}>
        <SeekBar
          progressWidth={2}
          thumbRadius={7}
          value={progress.position / progress.duration}
          secondValue={0}
          barColor={0x4dffffff}
          progressColor={0xffffffff}
          secondProgressColor={0xbbffffff}
          thumbColor={look.text}
          label={label('songPosition')}
          valueText={`${utility.getFormatTime(position)} of ${utility.getFormatTime(progress.duration)}`}
          onStartTrackingTouch={() => setDragged(progress.position)}
          onProgressChanged={(fraction) => {
            // Without a length a fraction cannot be turned into a time, so the move is ignored.
            // Otherwise the finger's place is kept locally for the time text and also passed to
            // the controller on each move; the seek itself waits for the release.
            const duration = knownDuration();
            if (duration === undefined) return;
            const ms = dragPosition(fraction, duration);
            setDragged(ms);
            controller.sinkProgress(ms);
          }}
          onStopTrackingTouch={(fraction) => {
            // Cleared before the length check, so a release always ends the drag. If the return
            // below came first, the time would stay stuck at the finger's last place.
            setDragged(undefined);
            const duration = knownDuration();
            if (duration === undefined) return;
            const ms = dragPosition(fraction, duration);
            // Shown at once, so the thumb does not flick back before the player reports the new place.
            setLatest({ text: progressText(ms, duration), path });
            // If the seek fails, the error is logged and the dropped place stays on show until the
            // next progress text arrives or the song changes.
            controller.seekPlay(ms).catch(report('seek'));
          }}
          onCancelTrackingTouch={() => setDragged(undefined)}
        />
      </div>
      {time(progress.duration)}
    </div>
  );
}

function playerButtons(color: ColorValue): TransportLook {
  return {
    previous: 'images/play_controlers_previous.png',
    play: 'images/play_controlers_suspended.png',
    pause: 'images/play_controlers_pause.png',
    next: 'images/play_controlers_nextsong.png',
    skipSize: 30,
    skipPadding: 6,
    playSize: 60,
    color,
  };
}

function ControllerItems(props: { controller: MusicController; look: PlayerLook; nav: NavContext }) {
  const { controller, look, nav } = props;
  const [modeIcon, setModeIcon] = useState(() => runTypeIcons[controller.runType]);
  useStream(controller.runTypeImage, setModeIcon);
  const tint = look.text;
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        height: 60,
      }}
      data-testid="player-controls"
    >
      <ImageButton
        image={modeIcon}
        width={20}
        height={30}
        color={tint}
        padding={8}
        label={label(modeLabels[controller.runType])}
        onPress={() => controller.changeRunType()}
      />
      <TransportButtons controller={controller} look={playerButtons(tint)} report={report} />
      <ImageButton
        image="images/play_controllers_list.png"
        width={30}
        height={30}
        color={tint}
        padding={6}
        label={label('queue')}
        onPress={() => PreviewPlayListPopup.showPlayListPopup(nav, controller.curSong, controller.songs)}
      />
    </div>
  );
}
