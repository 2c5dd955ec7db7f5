import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Const } from '../config/Const';
import { ImageExtension } from '../ui/ImageExtension';
import { PublicCompone } from '../ui/PublicCompone';
import { useBarColor } from './LibraryAppBar';
import { useLibraryColors } from './MediaRow';
import { label } from '../i18n/Labels';

export const HEADER_HEIGHT = 250;
export const PINNED_HEIGHT = 56;
const RANGE = HEADER_HEIGHT - PINNED_HEIGHT;

/** How far the header has collapsed, 0 (open) to 1 (pinned), for a scroll position. */
export function collapseFraction(scrollTop: number): number {
  return Math.min(1, Math.max(0, scrollTop / RANGE));
}

/*
 * Everything that moves as the header collapses is written in terms of one CSS variable, set from
 * the scroll listener: a scroll frame then costs a style write, not a render of the page.
 */
const at = (open: number, pinned: number) => `calc(${open}px + ${pinned - open}px * var(--collapse))`;

const styles = {
  header: {
    position: 'sticky',
    top: -RANGE,
    zIndex: 2,
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    color: '#ffffff',
    // The pinned bar lifts off the rows that scroll under it.
    boxShadow: '0 2px 4px rgba(0, 0, 0, calc(0.3 * var(--collapse)))',
  },
  background: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 'calc(1 - var(--collapse))',
    transform: `translateY(calc(${RANGE / 2}px * var(--collapse)))`,
  },
  // Keeps the white title and buttons readable on a light picture.
  shade: {
    position: 'absolute',
    inset: 0,
    background:
      'linear-gradient(to bottom, rgba(0,0,0,0.35) 0%, rgba(0,0,0,0) 35%, rgba(0,0,0,0) 45%, rgba(0,0,0,0.6) 100%)',
  },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: `calc(${RANGE}px * var(--collapse))`,
    height: PINNED_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 4px',
  },
  title: {
    position: 'absolute',
    margin: 0,
    left: at(16, 72),
    right: at(16, 56),
    bottom: at(16, 14),
    fontSize: at(26, 20),
    fontWeight: 500,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textShadow: '0 1px 3px rgba(0, 0, 0, calc(0.45 - 0.45 * var(--collapse)))',
  },
} satisfies Record<string, CSSProperties>;

/** The widest the app's column gets; the header picture covers it. */
const COLUMN_MAX = 480;

/** A square picture large enough to cover the header at the app's width. */
export function HeaderPicture(props: { path: string | null | undefined; placeholderImage: string }) {
  const side = Math.max(HEADER_HEIGHT, Math.min(Const.screenWidth || COLUMN_MAX, COLUMN_MAX));
  return ImageExtension.localImageWidget(props.path, {
    width: side,
    height: side,
    placeholderImage: props.placeholderImage,
  });
}

export interface CollapsingPageProps {
  title: string;
  /** The picture behind the open header. */
  background: ReactNode;
  context: NavContext;
  /** Buttons after the search button, at the bar's right end. */
  actions?: ReactNode;
  /** How many buttons `actions` holds (1 when absent): each takes room from the pinned title. */
  actionCount?: number;
  /** The page below the header; it gets the page's scroller, for lists that scroll with the page. */
  children: (scroller: HTMLElement) => ReactNode;
}

/**
 * A page under a large picture header (250 high) that shrinks as the page scrolls and stays
 * pinned as a 56 high bar, its title moving from the picture's foot into the bar.
 */
export function CollapsingPage(props: CollapsingPageProps) {
  const { title, background, context, actions, children, actionCount = 1 } = props;
  const colors = useLibraryColors();
  const barColor = useBarColor();
  const header = useRef<HTMLElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((element: HTMLDivElement | null) => setScroller(element), []);

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      header.current?.style.setProperty('--collapse', String(collapseFraction(scroller.scrollTop)));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  return (
    <Box
      ref={scrollerRef}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: colors.page }}
    >
      <header
        ref={header}
        style={{ ...styles.header, backgroundColor: barColor, ['--collapse' as string]: 0 }}
      >
        <div style={styles.background} aria-hidden>
          {background}
          <div style={styles.shade} />
        </div>
        {/* A second button at the bar's end takes room from the pinned title. */}
        <h1 style={actions ? { ...styles.title, right: at(16, 56 + 48 * actionCount) } : styles.title}>
          {title}
        </h1>
        <div style={styles.toolbar}>
          <IconButton
            aria-label={label('back')}
            onClick={() => NavigatorUtil.pop(context)}
            sx={{ color: '#ffffff' }}
          >
            <ArrowBackIcon />
          </IconButton>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {PublicCompone.pushSearchPage(context)}
            {actions}
          </div>
        </div>
      </header>
      {scroller ? children(scroller) : null}
    </Box>
  );
}
