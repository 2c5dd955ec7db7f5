import { useEffect, useState } from 'react';
import { Config } from '../config/Config';
import { getFileUrlResolver } from '../platform/storage/FileUrls';
import { log } from '../platform/lifecycle/Logger';
import { assetUrl } from './assetUrl';
import {
  chooseFileSource,
  chooseImageSource,
  DEFAULT_PICTURE,
  fileFallbackPictures,
  randomFallbackPicture,
} from './imageSource';
import { boxStyle, Picture, type ModernSource } from './Picture';
import { PlaceholderImage } from './PlaceholderImage';

/** Side of the local pictures when the caller gives no size. */
const LOCAL_SIZE = 80;

export interface LocalImageOptions {
  height?: number;
  width?: number;
  /** A picture that suits the list better than the generic one when there is no usable address. */
  placeholderImage?: string;
  /** An asset's modern-format copies (see `Picture`). */
  modern?: ModernSource;
}

/** Pictures from any kind of address: the web, the app's assets or the device's files. */
export class ImageExtension {
  static localImageWidget(address: string | null | undefined, options: LocalImageOptions = {}) {
    return <LocalImage address={address} {...options} />;
  }

  static _getImageWidget(path: string, height?: number, width?: number) {
    return <LocalImage address={path} height={height} width={width} fileOnly />;
  }
}

function LocalImage(props: LocalImageOptions & { address: string | null | undefined; fileOnly?: boolean }) {
  const { address, height, width, placeholderImage, fileOnly, modern } = props;
  // Drawn once per mounted picture: a redraw on every render would make the picture flicker.
  const [drawn] = useState(() => randomFallbackPicture());
  const source = fileOnly ? chooseFileSource(address ?? '') : chooseImageSource(address);
  const w = width ?? LOCAL_SIZE;
  const h = height ?? LOCAL_SIZE;

  switch (source.kind) {
    case 'network':
      return (
        <Picture
          kind="network"
          sources={[source.url]}
          width={width}
          height={height}
          fit="cover"
          referrerPolicy="no-referrer"
          placeholder={<PlaceholderImage width={width} height={height} />}
        />
      );
    case 'asset':
      return (
        <Picture
          kind="asset"
          sources={[assetUrl(source.path), assetUrl(drawn)]}
          modern={modern}
          width={w}
          height={h}
          fit="cover"
        />
      );
    case 'file':
      return <FileImage key={source.path} path={source.path} drawn={drawn} width={w} height={h} />;
    case 'default': {
      const pictures = [...(placeholderImage ? [placeholderImage] : []), DEFAULT_PICTURE, drawn];
      return <Picture kind="default" sources={pictures.map(assetUrl)} width={w} height={h} fit="cover" />;
    }
  }
}

function rememberedFallback(path: string): string | undefined {
  try {
    return Config.sharedPreferences.getString(path);
  } catch (error) {
    // Before start-up has loaded the preferences there is simply nothing remembered.
    log.debug('picture: preferences not ready', error);
    return undefined;
  }
}

type Resolution = { done: false } | { done: true; url: string | undefined };

function FileImage(props: { path: string; drawn: string; width: number; height: number }) {
  const { path, drawn, width, height } = props;
  const [resolution, setResolution] = useState<Resolution>({ done: false });

  useEffect(() => {
    let current = true;
    getFileUrlResolver()
      .resolve(path)
      .catch((error: unknown) => {
        log.debug(`picture: ${path} not resolved`, error);
        return undefined;
      })
      .then((url) => {
        if (current) setResolution({ done: true, url });
      });
    return () => {
      current = false;
    };
  }, [path]);

  // Nothing until the file is found or known missing, so no stand-in flashes before the real picture.
  if (!resolution.done)
    return <span style={boxStyle(width, height)} data-picture="file" data-state="resolving" />;
  const fallbacks = fileFallbackPictures(rememberedFallback(path), drawn).map(assetUrl);
  const sources = resolution.url ? [resolution.url, ...fallbacks] : fallbacks;
  return <Picture kind="file" sources={sources} width={width} height={height} fit="cover" />;
}
