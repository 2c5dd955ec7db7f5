import { useEffect, useState } from 'react';
import { getFileUrlResolver } from '../platform/storage/FileUrls';
import { assetUrl } from '../ui/assetUrl';
import { Picture } from '../ui/Picture';

/** What a picture path names: the app's own asset (by its suffix, case-sensitive) or a device file. */
export function decorationSource(path: string): { kind: 'asset' | 'file'; path: string } {
  return { kind: path.endsWith('.png') || path.endsWith('.jpg') ? 'asset' : 'file', path };
}

const SIZE = 100;

/** A 100 × 100 cover: an asset fitted to the height, or a device file that covers the box. */
export function BigPicture(props: { path: string }) {
  const source = decorationSource(props.path);
  // Drawn once, when the picture is built.
  const [fallback] = useState(() => `images/temp/${Math.floor(Math.random() * 10)}.jpg`);
  const [url, setUrl] = useState<string | undefined | null>(null);

  useEffect(() => {
    if (source.kind !== 'file') return;
    let current = true;
    void getFileUrlResolver()
      .resolve(source.path)
      .then((resolved) => {
        if (current) setUrl(resolved);
      });
    return () => {
      current = false;
    };
  }, [source.kind, source.path]);

  if (source.kind === 'asset') {
    return (
      <Picture kind="asset" sources={[assetUrl(source.path)]} width={SIZE} height={SIZE} fit="contain" />
    );
  }
  if (url === null) return <span style={{ display: 'inline-block', width: SIZE, height: SIZE }} />;
  const sources = url ? [url, assetUrl(fallback)] : [assetUrl(fallback)];
  return <Picture kind="file" sources={sources} width={SIZE} height={SIZE} fit="cover" />;
}
