import { useState, type CSSProperties } from 'react';
import { assetUrl } from './assetUrl';
import { cssColor, type ColorValue } from './colors';
import { PLAIN_BUTTON } from './plainButton';

export interface ImageButtonProps {
  /** Asset path of the picture. */
  image: string;
  width: number;
  height: number;
  /** Tints the picture's shape with this colour. */
  color?: ColorValue;
  onPress?: () => void;
  /** Empty margin on all four sides; it belongs to the tap area. */
  padding?: number;
  /** What the button does, for screen readers: the picture alone says nothing. */
  label: string;
}

const reset: CSSProperties = {
  ...PLAIN_BUTTON,
  display: 'inline-flex',
  flex: 'none',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 0,
  WebkitTapHighlightColor: 'transparent',
};

/** A picture that acts as a button. */
export function ImageButton(props: ImageButtonProps) {
  const { image, width, height, color, onPress, padding = 0, label } = props;
  const url = assetUrl(image);
  // Remembered per address, so a new picture gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string>();
  let picture;
  if (color !== undefined) {
    // A tint keeps only the picture's shape, which is what a mask does: the colour shows through it.
    const mask = `url("${url.replace(/["\\]/g, '\\$&')}") center / contain no-repeat`;
    picture = (
      <span
        aria-hidden
        style={{ display: 'block', width, height, backgroundColor: cssColor(color), mask, WebkitMask: mask }}
      />
    );
  } else {
    picture =
      failedUrl === url ? (
        <span aria-hidden style={{ display: 'block', width, height }} />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ display: 'block', width, height, objectFit: 'scale-down' }}
          onError={() => setFailedUrl(url)}
        />
      );
  }
  return (
    <button type="button" aria-label={label} onClick={onPress} style={{ ...reset, padding }}>
      {picture}
    </button>
  );
}
