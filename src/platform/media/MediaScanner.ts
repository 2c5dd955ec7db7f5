import { log } from '../lifecycle/Logger';
import { TAG_REVISION, titleFromFileName, type IndexEntry, type MediaKind } from './MediaIndex';
import type { ParsedMedia, ParsedPicture } from './readTags';
import type { TagReader, TagResult } from './TagReader';
import { withTimeout } from './withTimeout';

/** A file a source offers for indexing. */
export interface MediaCandidate {
  readonly path: string;
  readonly source: string;
  /**
   * The file's own name, the title of a file that has none. It is only ever shown: a copy in
   * device storage keeps the name the user gave it here, while its path holds a name made safe.
   */
  readonly name: string;
  /** Absent when the listing did not look (a new file in app-owned storage): taken from the opened file. */
  readonly size?: number;
  readonly modified?: number;
  readonly kind: MediaKind;
  /** A length known without reading the file (the demo catalogue lists its videos' lengths). */
  readonly durationMs?: number;
  open(): Promise<Blob>;
  /**
   * The file's handle, for a file of the app's own storage: the tag workers then read it
   * themselves, and the page opens it only if a media element must be asked.
   */
  readonly handle?: FileSystemFileHandle;
  /** The path of the song's lyrics file, found beside it by the listing (see `lyricsFiles.ts`). */
  readonly lyricsFile?: string;
}

/** Writes an embedded picture once and answers the artwork file's path. */
export interface ArtworkStore {
  save(picture: ParsedPicture): Promise<string | undefined>;
}

export interface ProbeResult {
  /** False when the media element refused the file outright. */
  readonly playable: boolean;
  readonly durationMs?: number;
}

/** Asks a media element for what the tags do not say. */
export type DurationProbe = (blob: Blob) => Promise<ProbeResult>;

export interface ScannerOptions {
  readonly reader: TagReader;
  readonly artwork: ArtworkStore;
  readonly probe?: DurationProbe;
  /** The longest one file may take, reading, probing and artwork included. */
  readonly fileTimeoutMs?: number;
}

/** A file that vanished or could not be opened: not remembered, so the next scan tries it again. */
class Unreadable extends Error {}

/** The worker's failure for a file that is no longer there, as its message names it. */
function isGone(error: unknown): boolean {
  return error instanceof Error && /NotFoundError/.test(`${error.name}: ${error.message}`);
}

/**
 * Turns one file into an index entry. Never rejects: a file that cannot be read becomes a skipped
 * entry (remembered, so an unchanged bad file is not read again) or no entry at all when the
 * failure may pass (the file vanished between listing and reading).
 */
export class MediaScanner {
  constructor(private readonly options: ScannerOptions) {}

  async index(candidate: MediaCandidate): Promise<IndexEntry | undefined> {
    const base = {
      path: candidate.path,
      source: candidate.source,
      size: candidate.size ?? 0,
      modified: candidate.modified ?? 0,
    };
    try {
      return await withTimeout(
        this.read(candidate, base),
        this.options.fileTimeoutMs ?? 20_000,
        `indexing ${candidate.path}`,
      );
    } catch (error) {
      if (error instanceof Unreadable) {
        log.info(`media store: ${candidate.path} not readable now`, error.cause);
        return undefined;
      }
      log.info(`media store: ${candidate.path} passed over`, error);
      return { ...base, kind: 'skipped' };
    }
  }

  /** Fills in `base`'s size and time from the opened file when the listing did not give them. */
  private async read(
    candidate: MediaCandidate,
    base: Pick<IndexEntry, 'path' | 'source'> & { size: number; modified: number },
  ): Promise<IndexEntry> {
    const title = titleFromFileName(candidate.name) || titleFromFileName(candidate.path);
    const reading = {
      tags: TAG_REVISION,
      ...(candidate.name !== candidate.path.slice(candidate.path.lastIndexOf('/') + 1)
        ? { name: candidate.name }
        : {}),
    };
    if (candidate.kind === 'video' && candidate.durationMs !== undefined) {
      return { ...base, ...reading, kind: 'video', title, durationMs: candidate.durationMs };
    }
    let blob: Blob | undefined;
    let parsed: ParsedMedia | undefined;
    let failure: unknown;
    const { reader } = this.options;
    if (candidate.handle && reader.readHandle) {
      let result: TagResult | undefined;
      try {
        result = await reader.readHandle(candidate.handle);
      } catch (error) {
        if (isGone(error)) throw new Unreadable('open failed', { cause: error });
        failure = error;
      }
      if (result) {
        parsed = result.parsed;
        if (candidate.size === undefined && result.size !== undefined) base.size = result.size;
        if (candidate.modified === undefined && result.modified !== undefined)
          base.modified = result.modified;
      }
    } else {
      blob = await this.open(candidate);
      if (candidate.size === undefined) base.size = blob.size;
      if (candidate.modified === undefined && blob instanceof File) base.modified = blob.lastModified;
      try {
        parsed = await reader.read(blob);
      } catch (error) {
        failure = error;
      }
    }
    // Tag parsers know fewer video containers than the browser plays, so a video gets a second
    // opinion from the media element; an audio file the parser cannot read is not music.
    if (parsed === undefined && candidate.kind === 'audio') throw failure;
    let durationMs = parsed?.durationMs;
    if (durationMs === undefined && this.options.probe) {
      blob ??= await this.open(candidate);
      if (candidate.size === undefined && base.size === 0) base.size = blob.size;
      if (candidate.modified === undefined && base.modified === 0 && blob instanceof File)
        base.modified = blob.lastModified;
      const probed = await this.options.probe(blob);
      if (!probed.playable) throw new Error('the media element refused the file');
      durationMs = probed.durationMs;
    } else if (parsed === undefined) {
      throw new Error('unreadable video');
    }
    if (candidate.kind === 'video') {
      return {
        ...base,
        ...reading,
        kind: 'video',
        title: parsed?.title ?? title,
        ...(durationMs !== undefined ? { durationMs } : {}),
      };
    }
    const tags = parsed as ParsedMedia;
    const artwork = tags.picture ? await this.saveArtwork(tags.picture, candidate.path) : undefined;
    return {
      ...base,
      ...reading,
      kind: 'song',
      title: tags.title ?? title,
      ...(tags.artist !== undefined ? { artist: tags.artist } : {}),
      ...(tags.album !== undefined ? { album: tags.album } : {}),
      ...(tags.albumArtist !== undefined ? { albumArtist: tags.albumArtist } : {}),
      ...(tags.track !== undefined ? { track: tags.track } : {}),
      ...(tags.disc !== undefined ? { disc: tags.disc } : {}),
      ...(durationMs !== undefined ? { durationMs } : {}),
      ...(artwork !== undefined ? { artwork } : {}),
      ...(tags.hasLyrics ? { embeddedLyrics: true } : {}),
      ...(candidate.lyricsFile !== undefined ? { lyricsFile: candidate.lyricsFile } : {}),
    };
  }

  private async open(candidate: MediaCandidate): Promise<Blob> {
    try {
      return await candidate.open();
    } catch (error) {
      throw new Unreadable('open failed', { cause: error });
    }
  }

  /** A picture that cannot be written costs the song its artwork, not its place in the library. */
  private async saveArtwork(picture: ParsedPicture, path: string): Promise<string | undefined> {
    try {
      return await this.options.artwork.save(picture);
    } catch (error) {
      log.warn(`media store: artwork of ${path} not written`, error);
      return undefined;
    }
  }
}
