import { useState, type CSSProperties, type HTMLAttributeReferrerPolicy, type ReactNode } from 'react';

export type PictureFit = 'fill' | 'cover' | 'contain';

export interface PictureProps {
  /** Picture addresses in order of preference; each one that fails to load gives way to the next. */
  sources: readonly string[];
  width?: number;
  height?: number;
  fit: PictureFit;
  /** Shown until a source has loaded, and for good when every source failed. */
  placeholder?: ReactNode;
  referrerPolicy?: HTMLAttributeReferrerPolicy;
  /** Names the kind of picture for tests and debugging (`data-picture`). */
  kind: string;
  /**
   * The first source in a modern format at several widths, for browsers that take it; the first
   * of `sources` stays the fallback, and a modern file that fails gives way to the next source.
   */
  modern?: ModernSource;
}

export interface ModernSource {
  /** The MIME type, as `<source type>` names it ('image/webp'). */
  readonly type: string;
  readonly srcSet: string;
  /** The width the picture is shown at, as `sizes` gives it. */
  readonly sizes: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function boxStyle(width: number | undefined, height: number | undefined): CSSProperties {
  return {
    display: 'inline-flex',
    flex: 'none',
    position: 'relative',
    verticalAlign: 'top',
    lineHeight: 0,
    width,
    height,
  };
}

/**
 * A picture with fallbacks. Nothing is drawn for a source until it has loaded, so a failing
 * picture never shows the browser's broken-image mark, and the last resort is an empty box of the
 * requested size rather than a wrong picture.
 */
export function Picture(props: PictureProps) {
  // A new list of sources is a new picture: start again from its first source.
  return <PictureChain key={props.sources.join('\n')} {...props} />;
}

function PictureChain({
  sources,
  width,
  height,
  fit,
  placeholder,
  referrerPolicy,
  kind,
  modern,
}: PictureProps) {
  const [index, setIndex] = useState(0);
  const [state, setState] = useState<LoadState>(sources.length > 0 ? 'loading' : 'failed');
  const source = sources[index];
  const waiting = state !== 'loaded';

  const imageStyle: CSSProperties = { display: 'block', width, height, objectFit: fit };
  // Until it has loaded the image sits invisibly over the placeholder, so the box keeps the
  // placeholder's size and the same <img> element simply becomes visible once it is ready.
  if (waiting) Object.assign(imageStyle, { position: 'absolute', top: 0, left: 0, opacity: 0 });

  return (
    <span style={boxStyle(width, height)} data-picture={kind} data-state={state}>
      {waiting && placeholder !== undefined ? <span key="placeholder">{placeholder}</span> : null}
      {state === 'failed' || source === undefined ? null : (
        <PictureSet modern={index === 0 ? modern : undefined}>
          <img
            key="picture"
            src={source}
            alt=""
            draggable={false}
            decoding="async"
            referrerPolicy={referrerPolicy}
            style={imageStyle}
            onLoad={() => setState('loaded')}
            onError={() => {
              if (index + 1 < sources.length) {
                setIndex(index + 1);
                setState('loading');
              } else {
                setState('failed');
              }
            }}
          />
        </PictureSet>
      )}
    </span>
  );
}

/** Wraps the picture's `<img>` in a `<picture>` with the modern source, when there is one. */
function PictureSet({ modern, children }: { modern: ModernSource | undefined; children: ReactNode }) {
  if (!modern) return <>{children}</>;
  return (
    <picture key="modern">
      <source type={modern.type} srcSet={modern.srcSet} sizes={modern.sizes} />
      {children}
    </picture>
  );
}
