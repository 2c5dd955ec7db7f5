import { log } from '../lifecycle/Logger';
import { isLyricsFileName } from './lyricsFiles';
import { stableHash } from './mediaIds';
import type { SourceProvider } from './IndexedMediaStore';
import type { MediaCandidate } from './MediaScanner';

export const DEMO_SOURCE_ID = 'demo';
export const DEMO_PREFIX = '/demo/';

interface DemoCatalogue {
  version: unknown;
  /** `lyrics`: the name of the song's lyrics file beside it. */
  songs: { file: string; bytes: number; lyrics?: string }[];
  videos: { file: string; bytes: number; durationMs: number }[];
}

/** A demo file name is one plain segment; anything else in the catalogue is ignored. */
export function isDemoFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !/[\\/]/.test(name) && name !== '.' && name !== '..';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function decodeCatalogue(value: unknown): DemoCatalogue {
  if (typeof value !== 'object' || value === null) throw new Error('demo catalogue is not an object');
  const { version, songs, videos } = value as Record<string, unknown>;
  const list = (items: unknown) => (Array.isArray(items) ? (items as Record<string, unknown>[]) : []);
  return {
    version,
    songs: list(songs)
      .filter((song) => isDemoFileName(song?.file) && isCount(song.bytes))
      .map((song) => ({
        file: song.file as string,
        bytes: song.bytes as number,
        ...(isDemoFileName(song.lyrics) && isLyricsFileName(song.lyrics) ? { lyrics: song.lyrics } : {}),
      })),
    videos: list(videos)
      .filter((video) => isDemoFileName(video?.file) && isCount(video.bytes) && isCount(video.durationMs))
      .map((video) => ({
        file: video.file as string,
        bytes: video.bytes as number,
        durationMs: video.durationMs as number,
      })),
  };
}

/**
 * The app's root address. The build's base is relative ('./'), which the browser resolves
 * against the page; pages in subfolders (the test harness) would then look in the wrong place.
 * Built chunks sit in "<root>/assets/", so the root is known from this module's own address.
 */
export function appRootUrl(): string {
  const base = import.meta.env.BASE_URL;
  if (/^([a-z][a-z0-9+.-]*:)?\//i.test(base)) return new URL(base, location.href).href;
  if (import.meta.env.PROD) {
    const moduleUrl = import.meta.url;
    return new URL(`../${base}`, moduleUrl).href;
  }
  return new URL(base, document.baseURI).href;
}

/** The address of a demo file, or undefined for a name that is not a plain file name. */
export function demoFileUrl(name: string, root: string = appRootUrl()): string | undefined {
  return isDemoFileName(name) ? new URL(`media/${encodeURIComponent(name)}`, root).href : undefined;
}

/** The demo library that ships with the app: its catalogue lists the files, their sizes and the videos' lengths. */
export class DemoSource implements SourceProvider {
  readonly id = DEMO_SOURCE_ID;
  readonly kind = 'demo' as const;
  readonly name = 'Demo library';

  constructor(
    private readonly root: () => string = appRootUrl,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  readable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async list(): Promise<MediaCandidate[]> {
    const root = this.root();
    const response = await this.fetchFn(new URL('media/demo-library.json', root).href, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`demo catalogue answered ${response.status}`);
    const catalogue = decodeCatalogue(await response.json());
    // A new catalogue version (regenerated demo files) must be read again even when the sizes match.
    const modified = stableHash(JSON.stringify(catalogue.version ?? null));
    const open = (file: string) => async () => {
      const reply = await this.fetchFn(demoFileUrl(file, root) as string);
      if (!reply.ok) throw new Error(`demo file ${file} answered ${reply.status}`);
      return reply.blob();
    };
    const songs = catalogue.songs.map<MediaCandidate>((song) => ({
      path: DEMO_PREFIX + song.file,
      source: this.id,
      name: song.file,
      size: song.bytes,
      modified,
      kind: 'audio',
      open: open(song.file),
      ...(song.lyrics !== undefined ? { lyricsFile: DEMO_PREFIX + song.lyrics } : {}),
    }));
    const videos = catalogue.videos.map<MediaCandidate>((video) => ({
      path: DEMO_PREFIX + video.file,
      source: this.id,
      name: video.file,
      size: video.bytes,
      modified,
      kind: 'video',
      durationMs: video.durationMs,
      open: open(video.file),
    }));
    if (songs.length === 0) log.warn('media store: the demo catalogue lists no songs');
    return [...songs, ...videos];
  }
}
