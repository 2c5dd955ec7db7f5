import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../storage/FileLocations';
import type { ArtworkStore } from './MediaScanner';
import { writeFileAtomically } from './opfsFiles';
import type { ParsedPicture } from './readTags';

export const ARTWORK_DIR = joinPath(EXTERNAL_STORAGE_DIR, '.artwork');

/**
 * The digest alone: it makes the name unique and safe, and a device file must not end in ".jpg"
 * or ".png", which the app reads as the name of one of its own pictures. Browsers recognise the
 * picture's format from its bytes.
 */
export function artworkFileName(picture: Pick<ParsedPicture, 'hash'>): string {
  return picture.hash.replace(/[^0-9a-f]/g, '');
}

/**
 * Embedded pictures as files named by their digest: a cover shared by the twelve songs of an
 * album is written once, and a rescan that meets it again writes nothing.
 */
export class OpfsArtworkStore implements ArtworkStore {
  private known: Promise<Set<string>> | undefined;
  private readonly writing = new Map<string, Promise<string | undefined>>();

  pathOf(picture: ParsedPicture): string {
    return joinPath(ARTWORK_DIR, artworkFileName(picture));
  }

  save(picture: ParsedPicture): Promise<string | undefined> {
    const name = artworkFileName(picture);
    const pending = this.writing.get(name);
    if (pending) return pending;
    const job = this.write(name, picture).finally(() => this.writing.delete(name));
    this.writing.set(name, job);
    return job;
  }

  /** Forgets what was written (another tab or a reset may have removed files). */
  reset(): void {
    this.known = undefined;
  }

  private async write(name: string, picture: ParsedPicture): Promise<string | undefined> {
    const path = this.pathOf(picture);
    const known = await this.names();
    if (known.has(name)) return path;
    const dir = await fileLocations.directory(ARTWORK_DIR, true);
    await writeFileAtomically(dir, name, picture.data);
    known.add(name);
    return path;
  }

  private names(): Promise<Set<string>> {
    this.known ??= (async () => {
      const names = new Set<string>();
      try {
        const dir = await fileLocations.directory(ARTWORK_DIR);
        for await (const name of dir.keys()) names.add(name);
      } catch {
        // No artwork yet.
      }
      return names;
    })();
    return this.known;
  }
}
