import { log } from '../lifecycle/Logger';
import {
  TAG_REVISION,
  titleFromFileName,
  type IndexEntry,
  type MediaKind,
  type SongEntry,
} from './MediaIndex';
import type { ParsedMedia, ParsedPicture } from './readTags';
import type { TagReader, TagResult } from './TagReader';
import { Deadlines } from './withTimeout';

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
   * The file's handle, for a file of the app's own storage (`path` is then where it is there):
   * the tag workers then read it themselves, and the page opens it only if a media element must
   * be asked.
   */
  readonly handle?: FileSystemFileHandle;
  /** The path of the song's lyrics file, found beside it by the listing (see `lyricsFiles.ts`). */
  readonly lyricsFile?: string;
}

/** Writes an embedded picture once and answers the artwork file's path. */
export interface ArtworkStore {
  save(picture: ParsedPicture): Promise<string | undefined>;
  /** The path `save` answers once written, known before: lets a scan go on while it writes. */
  pathOf?(picture: ParsedPicture): string;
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

const withoutArtwork = ({ artwork: _, ...entry }: SongEntry): SongEntry => entry;

/**
 * The artwork files a scan has left writing behind it: an album's songs share one picture, and
 * each song would otherwise hold its place in the scan until the first had written it.
 */
export class ArtworkWrites {
  private readonly pending = new Map<SongEntry, Promise<void>>();
  /** Songs whose picture could not be written. */
  private readonly lost = new Set<SongEntry>();

  track(entry: SongEntry, saving: Promise<string | undefined>): void {
    const done = saving.then(
      (written) => {
        if (written === undefined) this.lost.add(entry);
      },
      () => {
        this.lost.add(entry);
      },
    );
    this.pending.set(entry, done);
    void done.then(() => this.pending.delete(entry));
  }

  /** `entry` as far as its artwork is written: without it while it is being written, or if it was not. */
  written(entry: IndexEntry): IndexEntry {
    return entry.kind === 'song' && (this.pending.has(entry) || this.lost.has(entry))
      ? withoutArtwork(entry)
      : entry;
  }

  /**
   * Settles once every write begun so far has ended; the songs of `entries` whose picture could
   * not be written are then put back without their artwork.
   */
  async settle(entries: Map<string, IndexEntry>): Promise<void> {
    await Promise.all([...this.pending.values()]);
    for (const entry of this.lost)
      if (entries.get(entry.path) === entry) entries.set(entry.path, withoutArtwork(entry));
    this.lost.clear();
  }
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
  private readonly deadlines = new Deadlines();

  constructor(private readonly options: ScannerOptions) {}

  /**
   * `writes`: the artwork is written behind the scan, which waits for `writes.settle()` before
   * it stores the index; without it the entry comes once its artwork is written.
   */
  async index(candidate: MediaCandidate, writes?: ArtworkWrites): Promise<IndexEntry | undefined> {
    const base = {
      path: candidate.path,
      source: candidate.source,
      size: candidate.size ?? 0,
      modified: candidate.modified ?? 0,
    };
    try {
      return await this.deadlines.race(
        this.read(candidate, base, writes),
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
    writes: ArtworkWrites | undefined,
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
        result = await reader.readHandle(candidate.handle, candidate.path);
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
    const known = tags.picture && writes ? this.options.artwork.pathOf?.(tags.picture) : undefined;
    const saving = tags.picture ? this.saveArtwork(tags.picture, candidate.path) : undefined;
    const artwork = known ?? (await saving);
    const entry: SongEntry = {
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
      ...(tags.gain !== undefined ? { gain: tags.gain } : {}),
      ...(tags.sampleRate !== undefined ? { sampleRate: tags.sampleRate } : {}),
    };
    if (known !== undefined && saving && writes) writes.track(entry, saving);
    return entry;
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
