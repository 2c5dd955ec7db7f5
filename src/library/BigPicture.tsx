import { useEffect, useState } from 'react';
import { log } from '../platform/lifecycle/Logger';
import { getFileUrlResolver } from '../platform/storage/FileUrls';
import { assetUrl } from '../ui/assetUrl';
import { Picture } from '../ui/Picture';

/** What a picture path names: the app's own asset (by its suffix, case-sensitive) or a device file. */
export function decorationSource(path: string): { kind: 'asset' | 'file'; path: string } {
  return { kind: path.endsWith('.png') || path.endsWith('.jpg') ? 'asset' : 'file', path };
}

/**
 * The address that draws a decoration picture: an asset's own at once; a device file's once it is
 * found (null until then, undefined when it is not there).
 */
export function useDecorationUrl(path: string): string | null | undefined {
  const source = decorationSource(path);
  const [file, setFile] = useState<{ path: string; url: string | undefined }>();
  useEffect(() => {
    if (source.kind !== 'file') return;
    let current = true;
    getFileUrlResolver()
      .resolve(source.path)
      .catch((error: unknown) => {
        log.debug(`picture: ${source.path} not found`, error);
        return undefined;
      })
      .then((url) => {
        if (current) setFile({ path: source.path, url });
      });
    return () => {
      current = false;
    };
  }, [source.kind, source.path]);
  if (source.kind === 'asset') return assetUrl(source.path);
  return file?.path === source.path ? file.url : null;
}

const SIZE = 100;

/** A 100 × 100 cover: an asset fitted to the height, or a device file that covers the box. */
export function BigPicture(props: { path: string }) {
  const source = decorationSource(props.path);
  // Drawn once, when the picture is built.
  const [fallback] = useState(() => `images/temp/${Math.floor(Math.random() * 10)}.jpg`);
  const url = useDecorationUrl(props.path);

  if (source.kind === 'asset') {
    return (
      <Picture kind="asset" sources={[assetUrl(source.path)]} width={SIZE} height={SIZE} fit="contain" />
    );
  }
  if (url === null) return <span style={{ display: 'inline-block', width: SIZE, height: SIZE }} />;
  const sources = url ? [url, assetUrl(fallback)] : [assetUrl(fallback)];
  return <Picture kind="file" sources={sources} width={SIZE} height={SIZE} fit="cover" />;
}
