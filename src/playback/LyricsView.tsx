import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { argbToCss } from '../config/themes';
import { Const } from '../config/Const';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { utility } from '../library/utility';
import { getMediaStore, type Lyrics, type LyricsLine } from '../platform/media/MediaStore';
import { PLAIN_BUTTON } from '../ui/plainButton';
import { rovingStep } from '../ui/rovingStep';
import { centredScrollTop, currentLineIndex, FOLLOW_PAUSE_MS } from './lyricsFollow';
import type { MusicController } from './MusicController';

/** The current song's lyrics as far as they are known: still being read, none, or found. */
export type SongLyrics =
  | { readonly status: 'reading' }
  | { readonly status: 'none' }
  | { readonly status: 'found'; readonly lyrics: Lyrics };

/**
 * The lyrics of the song at `path`, read when it is shown and again when the library changes (a
 * rescan that found a lyrics file put beside it).
 */
export function useSongLyrics(path: string | null | undefined): SongLyrics {
  const [found, setFound] = useState<{ path: string; lyrics: Lyrics | undefined }>();
  useEffect(() => {
    if (!path) return;
    let current = true;
    const store = getMediaStore();
    const read = () =>
      void store.lyrics(path).then((lyrics) => {
        if (current) setFound({ path, lyrics });
      });
    read();
    const stop = store.onChange(read);
    return () => {
      current = false;
      stop();
    };
  }, [path]);
  if (!path) return { status: 'none' };
  if (found?.path !== path) return { status: 'reading' };
  return found.lyrics ? { status: 'found', lyrics: found.lyrics } : { status: 'none' };
}

/**
 * The lit line of `lines`: read from the player on every frame while the song plays, and at each
 * progress report (a seek) while it is paused.
 */
export function useLitLine(controller: MusicController, lines: readonly LyricsLine[] | undefined): number {
  const [lit, setLit] = useState(-1);
  const playing = controller.isPlaying;
  useEffect(() => {
    if (!lines) return;
    const update = () => setLit(currentLineIndex(lines, controller.heardPositionMs));
    update();
    const stop = controller.curPositionStream.listen(update);
    if (!playing) return stop;
    let frame = requestAnimationFrame(function step() {
      update();
      frame = requestAnimationFrame(step);
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [controller, lines, playing]);
  return lines ? lit : -1;
}

/** The colours of the view: the page's text, and the theme's colour behind the lit line. */
export interface LyricsLook {
  readonly text: number;
  readonly accent: number;
}

const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** The lines fade out towards the view's edges rather than being cut by them. */
const fadedEdges: CSSProperties = {
  maskImage: 'linear-gradient(transparent, #000 10%, #000 90%, transparent)',
  WebkitMaskImage: 'linear-gradient(transparent, #000 10%, #000 90%, transparent)',
};

const scroller: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  ...fadedEdges,
};

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The lyrics in place of the cover: lines to follow and tap, a text to scroll, or a plain "none". */
export function LyricsView(props: {
  lyrics: SongLyrics;
  lit: number;
  look: LyricsLook;
  onSeek: (ms: number) => void;
  /** Takes focus when shown, for a view opened from the cover, which then leaves the page. */
  takeFocus?: boolean;
  style?: CSSProperties;
}) {
  const { lyrics, lit, look, onSeek, takeFocus, style } = props;
  const region = useRef<HTMLDivElement>(null);
  /** Whether the focus is in the view: kept there while one song's lyrics give way to the next's. */
  const focusWithin = useRef(false);
  useEffect(() => {
    if (takeFocus) region.current?.focus({ preventScroll: true });
  }, [takeFocus]);
  useLayoutEffect(() => {
    const view = region.current;
    if (view && focusWithin.current && !view.contains(document.activeElement))
      view.focus({ preventScroll: true });
  });
  let body = null;
  if (lyrics.status === 'none') {
    body = (
      <p
        data-lyrics="none"
        style={{
          margin: 0,
          padding: '0 24px',
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: 16,
          color: argbToCss(look.text),
        }}
      >
        {S.of(Const.appContext).lyrics_none}
      </p>
    );
  } else if (lyrics.status === 'found' && lyrics.lyrics.kind === 'synced') {
    body = <SyncedLyrics lines={lyrics.lyrics.lines} lit={lit} look={look} onSeek={onSeek} />;
  } else if (lyrics.status === 'found' && lyrics.lyrics.kind === 'text') {
    body = <TextLyrics text={lyrics.lyrics.text} look={look} />;
  }
  return (
    <div
      ref={region}
      role="region"
      aria-label={label('lyrics')}
      aria-busy={lyrics.status === 'reading' || undefined}
      tabIndex={-1}
      data-lyrics-view
      style={{ position: 'relative', outline: 'none', ...style }}
      onFocus={() => {
        focusWithin.current = true;
      }}
      onBlur={(event) => {
        // A blur to nowhere is a focused line taken away, not the user going elsewhere.
        if (event.relatedTarget && !event.currentTarget.contains(event.relatedTarget as Node))
          focusWithin.current = false;
      }}
    >
      {body}
    </div>
  );
}

function TextLyrics(props: { text: string; look: LyricsLook }) {
  const { text, look } = props;
  const view = useRef<HTMLDivElement>(null);
  // Another song's words start at their top.
  useLayoutEffect(() => {
    if (view.current) view.current.scrollTop = 0;
  }, [text]);
  return (
    // Focusable, so the keys scroll it too.
    <div
      ref={view}
      tabIndex={0}
      data-lyrics="text"
      style={{ ...scroller, padding: '32px 24px', color: argbToCss(look.text) }}
    >
      {text.split('\n').map((line, i) => (
        <p
          key={i}
          dir="auto"
          style={{
            margin: 0,
            minHeight: '1.6em',
            fontSize: 16,
            lineHeight: 1.6,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {line}
        </p>
      ))}
    </div>
  );
}

/** Keys that scroll a view; the lines' own arrows move between them instead. */
const SCROLL_KEYS = new Set(['PageUp', 'PageDown', 'Home', 'End', ' ', 'ArrowUp', 'ArrowDown']);

function SyncedLyrics(props: {
  lines: readonly LyricsLine[];
  lit: number;
  look: LyricsLook;
  onSeek: (ms: number) => void;
}) {
  const { lines, lit, look, onSeek } = props;
  const view = useRef<HTMLDivElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  /** Until when the user's hand keeps the view where it is. */
  const heldUntil = useRef(0);
  const resume = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [focused, setFocused] = useState<number>();
  const [announced, setAnnounced] = useState('');
  /** Whether the focus is on one of the lines, to keep it in the view when another song's come. */
  const focusWithin = useRef(false);
  // Another song's lines (a join, a tap on next): the keys start again from its lit line.
  const [shownLines, setShownLines] = useState(lines);
  if (shownLines !== lines) {
    setShownLines(lines);
    setFocused(undefined);
  }
  const litRef = useRef(lit);
  useLayoutEffect(() => {
    litRef.current = lit;
  }, [lit]);

  const follow = useCallback((smooth: boolean) => {
    const scroll = view.current;
    const line = buttons.current[Math.max(0, litRef.current)];
    if (!scroll || !line) return;
    const top = centredScrollTop(
      { top: line.offsetTop, height: line.offsetHeight },
      { height: scroll.clientHeight, scrollHeight: scroll.scrollHeight },
    );
    if (Math.abs(scroll.scrollTop - top) < 1) return;
    scroll.scrollTo({ top, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
  }, []);

  /** The user scrolls or moves through the lines: the view stays, and follows again a little later. */
  const hold = useCallback(() => {
    heldUntil.current = Date.now() + FOLLOW_PAUSE_MS;
    clearTimeout(resume.current);
    resume.current = setTimeout(() => {
      heldUntil.current = 0;
      follow(true);
    }, FOLLOW_PAUSE_MS);
  }, [follow]);

  useEffect(() => () => clearTimeout(resume.current), []);

  // Opened at the lit line, without a glide from the top; so are another song's lines, whatever
  // the hand did to the last song's.
  useLayoutEffect(() => {
    heldUntil.current = 0;
    clearTimeout(resume.current);
    follow(false);
    // The focus kept on the view while the last song's lines went, or a song with fewer lines
    // took the focused one away: the lit line takes it.
    const active = document.activeElement;
    const region = view.current?.parentElement;
    if (active === region || (focusWithin.current && !view.current?.contains(active)))
      buttons.current[Math.max(0, litRef.current)]?.focus({ preventScroll: true });
  }, [follow, lines]);

  useEffect(() => {
    if (Date.now() >= heldUntil.current) follow(true);
  }, [lit, follow]);

  // Said once the view is open, not at each line: the words come with the music, and a screen
  // reader reading every line aloud would talk over it. A tap on a line says the line again.
  useEffect(() => {
    const timer = setTimeout(() => {
      const line = lines[Math.max(0, litRef.current)];
      if (line) setAnnounced(line.text);
    }, 300);
    return () => clearTimeout(timer);
  }, [lines]);

  const seek = (index: number) => {
    heldUntil.current = 0;
    clearTimeout(resume.current);
    setAnnounced(lines[index].text);
    onSeek(lines[index].timeMs);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = rovingStep(event.key, index, lines.length);
    if (next === undefined) return;
    event.preventDefault();
    setFocused(next);
    buttons.current[next]?.focus();
    hold();
  };

  const tabStop = focused ?? Math.max(0, lit);
  return (
    <>
      <div
        ref={view}
        data-lyrics="synced"
        style={scroller}
        onWheel={hold}
        onTouchMove={hold}
        onPointerDown={(event) => {
          // On the scroll bar: the view itself, not a line.
          if (event.target === view.current) hold();
        }}
        onKeyDown={(event) => {
          if (event.target === view.current && SCROLL_KEYS.has(event.key)) hold();
        }}
      >
        <div aria-hidden style={{ height: '45%' }} />
        <ul
          style={{ listStyle: 'none', margin: 0, padding: '0 12px' }}
          onFocus={() => {
            focusWithin.current = true;
            hold();
          }}
          onBlur={(event) => {
            if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
            // Left for elsewhere, not lost with a line that went: that blur has no next target.
            if (event.relatedTarget) focusWithin.current = false;
            setFocused(undefined);
          }}
        >
          {lines.map((line, i) => {
            const current = i === lit;
            return (
              <li key={i}>
                <button
                  ref={(element) => {
                    buttons.current[i] = element;
                  }}
                  type="button"
                  tabIndex={i === tabStop ? 0 : -1}
                  aria-current={current ? 'true' : undefined}
                  data-time={line.timeMs}
                  onClick={() => seek(i)}
                  onKeyDown={(event) => onKeyDown(event, i)}
                  style={{
                    ...PLAIN_BUTTON,
                    display: 'block',
                    width: '100%',
                    margin: '2px 0',
                    padding: '8px 16px',
                    borderRadius: 16,
                    textAlign: 'center',
                    fontSize: 18,
                    lineHeight: 1.45,
                    color: argbToCss(look.text),
                    opacity: current ? 1 : 0.7,
                    background: current ? argbToCss((look.accent & 0x00ffffff) | 0x59000000) : 'transparent',
                    transition: 'opacity 200ms, background-color 200ms',
                    WebkitTapHighlightColor: 'transparent',
                  }}
                >
                  <span
                    dir="auto"
                    style={{ display: 'block', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
                  >
                    {line.text || '♪'}
                  </span>
                  <span style={hidden}>{label('lyricsLineAt', utility.getFormatTime(line.timeMs))}</span>
                </button>
              </li>
            );
          })}
        </ul>
        <div aria-hidden style={{ height: '45%' }} />
      </div>
      <div aria-live="polite" style={hidden}>
        {announced}
      </div>
    </>
  );
}

/** The lit line in one line under the controls, while the cover is shown. */
export function LyricsLineView(props: { text: string | undefined; color: number }) {
  const { text, color } = props;
  return (
    <p
      dir="auto"
      data-testid="lyrics-line"
      style={{
        flex: 'none',
        height: 24,
        margin: '4px 24px 0',
        fontSize: 14,
        lineHeight: '24px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: argbToCss(color),
      }}
    >
      {text?.replace(/\n/g, ' · ') ?? ''}
    </p>
  );
}
