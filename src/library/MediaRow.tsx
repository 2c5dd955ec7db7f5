import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, type CSSProperties, type ReactNode } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { label } from '../i18n/Labels';
import type { AlbumInfo, ArtistInfo } from '../platform/media/MediaStore';
import { DAY_BACKGROUND, NIGHT_BACKGROUND } from '../ui/AppTheme';
import { assetUrl } from '../ui/assetUrl';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { cssColor } from '../ui/colors';
import { ImageButton } from '../ui/ImageButton';
import { ImageExtension } from '../ui/ImageExtension';
import { albumPlaceholder, artistPlaceholder, artistSubtitle, LIST_MORE, nameOrUnknown } from './libraryRows';
import { readyToPlay } from './libraryActions';

/** The empty margin around every more button; it belongs to the button's tap area. */
export const MORE_MARGIN = 15;
/** Left edge of a row's contents. */
export const ROW_INSET = 16;
/** Space between a row's picture and its texts. */
export const ROW_GAP = 12;

export interface LibraryColors {
  readonly night: boolean;
  readonly page: string;
  readonly row: string;
  readonly divider: string;
  /** Text on the rows and the colour of their touch ripple. */
  readonly text: string;
}

/** The library screens' colours for the night mode in force, read again whenever the profile changes. */
export function useLibraryColors(): LibraryColors {
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  return night
    ? {
        night,
        page: NIGHT_BACKGROUND,
        row: cssColor(Const.darkThemeMian),
        divider: 'rgba(255, 255, 255, 0.07)',
        text: '#ffffff',
      }
    : { night, page: DAY_BACKGROUND, row: '#ffffff', divider: 'rgba(0, 0, 0, 0.07)', text: '#333333' };
}

export interface MediaRowProps {
  /** Names the kind of row (`data-row`) for tests and the benchmark. */
  kind: string;
  height: number;
  leading?: ReactNode;
  /** Width of `leading`, so the divider starts under the texts. */
  leadingWidth?: number;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * The finger or button went down on the row: a press may follow, so whatever it needs can be
   * readied meanwhile (a tap lasts tens of milliseconds). Also the start of a scroll: keep it light.
   */
  onPressStart?: () => void;
  /** The more button: its side (the picture) and its action; a list may give its own picture and height. */
  more?: { size: number; onPress: () => void; image?: string; height?: number };
  /** How many lines the title and the subtitle may each take before they are cut; one by default. */
  lines?: 1 | 2;
}

/** Lets a text run to two lines before it is cut; one line is the sheet's own rule. */
function clamp(lines: 1 | 2): CSSProperties | undefined {
  if (lines === 1) return undefined;
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical' as const,
    WebkitLineClamp: lines,
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
    lineHeight: 1.25,
  };
}

/**
 * The rows' fixed styles, in one sheet React puts in the page once. A list mounts many rows, and
 * fresh rows arrive at every key typed in the search: styles given per element (`sx`) would be
 * worked out and hashed again for every row at every render. What varies (height, colours, the
 * divider's start) goes in inline styles and custom properties. The press area keeps ButtonBase
 * for its ripple and focus ring; two classes outrank ButtonBase's own, whatever the order of the
 * sheets in the page.
 */
const ROW_CSS = `
.media-row{position:relative;display:flex;align-items:center;box-sizing:border-box}
.media-row::after{content:"";position:absolute;left:var(--media-row-divider-left);right:0;bottom:0;height:1px;background-color:var(--media-row-divider);pointer-events:none}
.media-row>.media-row-press{flex:1;min-width:0;height:100%;justify-content:flex-start;gap:${ROW_GAP}px;padding-left:${ROW_INSET}px;padding-right:${ROW_INSET}px;text-align:left}
.media-row>.media-row-press.media-row-more{padding-right:0}
.media-row-texts{flex:1;min-width:0;display:flex;flex-direction:column;gap:4px}
.media-row-texts>span{display:block;margin:0;line-height:1.35;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.media-row-texts>.media-row-title{font-weight:500}
`;

/** One row of a library list: a picture, a title over a subtitle, and a more button. */
export function MediaRow(props: MediaRowProps) {
  const {
    kind,
    height,
    leading,
    leadingWidth = 0,
    title,
    subtitle,
    onPress,
    onPressStart,
    more,
    lines = 1,
  } = props;
  const colors = useLibraryColors();
  const { title: titleText, subtitle: subtitleText } = useTheme().typography;
  const dividerLeft = ROW_INSET + (leading ? leadingWidth + ROW_GAP : 0);
  return (
    <div
      data-row={kind}
      className="media-row"
      style={
        {
          height,
          backgroundColor: colors.row,
          '--media-row-divider': colors.divider,
          '--media-row-divider-left': `${dividerLeft}px`,
        } as CSSProperties
      }
    >
      <style href="media-row" precedence="default">
        {ROW_CSS}
      </style>
      <ButtonBase
        onClick={onPress}
        onPointerDown={onPressStart}
        className={more ? 'media-row-press media-row-more' : 'media-row-press'}
        style={{ color: colors.text }}
      >
        {leading}
        <span className="media-row-texts" style={lines === 1 ? undefined : { gap: 2 }}>
          {/* Each text keeps the class of its typography role, as a Typography would give it. */}
          <span
            className="MuiTypography-title media-row-title"
            style={{ color: titleText.color, fontSize: titleText.fontSize, ...clamp(lines) }}
          >
            {title}
          </span>
          {subtitle !== undefined ? (
            <span
              className="MuiTypography-subtitle"
              style={{ color: subtitleText.color, fontSize: subtitleText.fontSize, ...clamp(lines) }}
            >
              {subtitle}
            </span>
          ) : null}
        </span>
      </ButtonBase>
      {more ? (
        <ImageButton
          image={more.image ?? LIST_MORE}
          width={more.size}
          height={more.height ?? more.size}
          padding={MORE_MARGIN}
          label={label('moreFor', String(title))}
          onPress={more.onPress}
        />
      ) : null}
    </div>
  );
}

/** The more button's picture and side on most song lists. */
const MORE_SIDE = 30;

export interface SongRowProps {
  /** Names the kind of row (`data-row`). */
  kind: string;
  height: number;
  /** Side of the rounded cover. */
  picture: number;
  artwork: string | null | undefined;
  title: string | null | undefined;
  artist: string | null | undefined;
  /** The song's file: its address is looked up as the row is pressed, before the tap ends. */
  playPath: string | null | undefined;
  /** The row's place in its list, handed to both callbacks. */
  index: number;
  /**
   * Both take the row's index, so a list hands every row the same two functions and a row renders
   * again only when what it shows changes.
   */
  onPlay: (index: number) => void;
  onMore: (index: number) => void;
  moreSize?: number;
  moreHeight?: number;
  moreImage?: string;
}

/** A song in a list: its rounded cover, title over artist; a tap plays the list from it, more opens its sheet. */
export const SongRow = memo(function SongRow(props: SongRowProps) {
  const { index, onPlay, onMore, picture, moreSize = MORE_SIDE } = props;
  const play = useCallback(() => onPlay(index), [onPlay, index]);
  const more = useCallback(() => onMore(index), [onMore, index]);
  const ready = useCallback(() => readyToPlay(props.playPath), [props.playPath]);
  return (
    <MediaRow
      kind={props.kind}
      height={props.height}
      leading={BorderRadiusView.radiusView(
        5,
        ImageExtension.localImageWidget(props.artwork, { width: picture, height: picture }),
      )}
      leadingWidth={picture}
      title={nameOrUnknown(props.title)}
      subtitle={nameOrUnknown(props.artist)}
      onPress={play}
      onPressStart={ready}
      more={{ size: moreSize, height: props.moreHeight, image: props.moreImage, onPress: more }}
    />
  );
});

export const ALBUM_ROW_HEIGHT = 80;
const ALBUM_FRAME = 'images/album_bg.png';
const ALBUM_FRAME_SIDE = 60;
const ALBUM_ARTWORK = 52;

/** An album's artwork set in the stacked-record frame. */
export function FramedAlbumPicture(props: { artwork: string | undefined; night: boolean }) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        flex: 'none',
        width: ALBUM_FRAME_SIDE,
        height: ALBUM_FRAME_SIDE,
        alignItems: 'flex-end',
        justifyContent: 'center',
        boxSizing: 'border-box',
        paddingBottom: 2,
        background: `url("${assetUrl(ALBUM_FRAME)}") center / contain no-repeat`,
      }}
    >
      <span style={{ display: 'inline-flex', borderRadius: 3, overflow: 'hidden' }}>
        {ImageExtension.localImageWidget(props.artwork, {
          width: ALBUM_ARTWORK,
          height: ALBUM_ARTWORK,
          placeholderImage: albumPlaceholder(props.night),
        })}
      </span>
    </span>
  );
}

/** An album in a list: framed artwork, title over artist; a tap opens it, more (where given) its sheet. */
export const AlbumRow = memo(function AlbumRow(props: {
  kind: string;
  album: AlbumInfo;
  onOpen: (album: AlbumInfo) => void;
  onMore?: (album: AlbumInfo) => void;
}) {
  const { album, onOpen, onMore } = props;
  const colors = useLibraryColors();
  const open = useCallback(() => onOpen(album), [onOpen, album]);
  const more = useCallback(() => onMore?.(album), [onMore, album]);
  return (
    <MediaRow
      kind={props.kind}
      height={ALBUM_ROW_HEIGHT}
      leading={<FramedAlbumPicture artwork={album.artwork} night={colors.night} />}
      leadingWidth={ALBUM_FRAME_SIDE}
      title={nameOrUnknown(album.title)}
      subtitle={nameOrUnknown(album.artist)}
      onPress={open}
      more={onMore ? { size: MORE_SIDE, onPress: more } : undefined}
    />
  );
});

export const ARTIST_ROW_HEIGHT = 76;
const ARTIST_PICTURE = 60;

/** An artist in a list: round picture, name over the counts; a tap opens it, more (where given) its sheet. */
export const ArtistRow = memo(function ArtistRow(props: {
  kind: string;
  artist: ArtistInfo;
  onOpen: (artist: ArtistInfo) => void;
  onMore?: (artist: ArtistInfo) => void;
}) {
  const { artist, onOpen, onMore } = props;
  const colors = useLibraryColors();
  const open = useCallback(() => onOpen(artist), [onOpen, artist]);
  const more = useCallback(() => onMore?.(artist), [onMore, artist]);
  return (
    <MediaRow
      kind={props.kind}
      height={ARTIST_ROW_HEIGHT}
      leading={
        <span
          style={{
            display: 'inline-flex',
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          {ImageExtension.localImageWidget(artist.artwork, {
            width: ARTIST_PICTURE,
            height: ARTIST_PICTURE,
            placeholderImage: artistPlaceholder(colors.night),
          })}
        </span>
      }
      leadingWidth={ARTIST_PICTURE}
      title={nameOrUnknown(artist.name)}
      subtitle={artistSubtitle(artist)}
      onPress={open}
      more={onMore ? { size: MORE_SIDE, onPress: more } : undefined}
    />
  );
});
