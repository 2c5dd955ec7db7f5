/*
 * Checks that a real `IndexedMediaStore` and `MediaScanner` record where a song's lyrics are, over
 * a folder and an index storage held in memory. Songs come from the folder's map, go through a
 * counting tag reader into the index, and are asked for by path through `lyricsSources`. The tests
 * change the map between scans, and build a second store on the same storage to act as a restart.
 */
import { describe, expect, it } from 'vitest';
import { IndexedMediaStore, type IndexStorage, type SourceProvider } from './IndexedMediaStore';
import { isLyricsFileName, lyricsFileFinder } from './lyricsFiles';
import { decodeIndex, mediaKindOf, type PersistedIndex } from './MediaIndex';
import { MediaScanner, type MediaCandidate } from './MediaScanner';
import { mp3Fixture } from './mp3Fixture';
import type { ParsedMedia } from './readTags';
import { DirectTagReader, type TagReader } from './TagReader';

/** A folder of files by path; its listing pairs songs with lyrics files as the real listing does. */
class Folder implements SourceProvider {
  readonly id = 'folder';
  readonly kind = 'folder' as const;
  readonly name = 'Folder';
  readonly files = new Map<string, Uint8Array>();

  readable() {
    return Promise.resolve(true);
  }

  /**
   * Pairs are worked out afresh from the map's current keys on each call, so a lyrics file added
   * or deleted between scans changes its song's candidate while the song's size and `modified`
   * stay as they were.
   */
  list(): Promise<MediaCandidate[]> {
    const paths = [...this.files.keys()];
    const lyricsOf = lyricsFileFinder(paths.filter((path) => isLyricsFileName(path)));
    return Promise.resolve(
      paths.flatMap((path) => {
        const kind = mediaKindOf(path);
        const bytes = this.files.get(path) as Uint8Array;
        const lyricsFile = kind === 'audio' ? lyricsOf(path) : undefined;
        // A path without a media kind yields no candidate; a lyrics file then shows up only as
        // `lyricsFile` on its song.
        return kind
          ? [
              {
                path,
                source: this.id,
                name: path.slice(path.lastIndexOf('/') + 1),
                size: bytes.length,
                modified: 1,
                kind,
                open: () => Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>])),
                ...(lyricsFile ? { lyricsFile } : {}),
              },
            ]
          : [];
      }),
    );
  }
}

/**
 * Clones on both load and save, so a store shares no objects with the saved index and a later
 * store sees only what was really saved.
 */
class Storage implements IndexStorage {
  stored: unknown;
  load() {
    return Promise.resolve(this.stored === undefined ? undefined : structuredClone(this.stored));
  }
  save(index: PersistedIndex) {
    this.stored = structuredClone(index);
    return Promise.resolve();
  }
}

/**
 * Counts each call before delegating, so a read that fails to parse is counted too.
 */
class CountingReader implements TagReader {
  private readonly direct = new DirectTagReader();
  reads = 0;
  read(blob: Blob): Promise<ParsedMedia> {
    this.reads++;
    return this.direct.read(blob);
  }
  dispose() {}
}

function setup() {
  const folder = new Folder();
  folder.files.set('/f/tagged.mp3', mp3Fixture({ title: 'Tagged', lyrics: '[00:01.00]In the tags' }));
  folder.files.set('/f/beside.mp3', mp3Fixture({ title: 'Beside' }));
  folder.files.set('/f/beside.lrc', new TextEncoder().encode('[00:01.00]Beside'));
  folder.files.set('/f/none.mp3', mp3Fixture({ title: 'None' }));
  const storage = new Storage();
  const reader = new CountingReader();
  // Stores made here share one folder, storage and reader, so `reads` adds up across them.
  const make = () =>
    new IndexedMediaStore({
      providers: () => Promise.resolve([folder]),
      storage,
      scanner: new MediaScanner({ reader, artwork: { save: () => Promise.resolve(undefined) } }),
      progressIntervalMs: 0,
    });
  return { folder, storage, reader, make };
}

describe('the index notes which songs have lyrics', () => {
  it('notes lyrics in the tags and beside the file, and keeps the notes over a restart', async () => {
    const { storage, make } = setup();
    const store = make();
    expect(await store.lyricsSources('/f/tagged.mp3')).toEqual({ embedded: true });
    expect(await store.lyricsSources('/f/beside.mp3')).toEqual({ embedded: false, file: '/f/beside.lrc' });
    expect(await store.lyricsSources('/f/none.mp3')).toBeUndefined();
    expect(await store.lyricsSources('/f/beside.lrc')).toBeUndefined();
    // Goes through `decodeIndex` to show that the lyrics path survives decoding of the stored
    // form.
    const kept = decodeIndex(storage.stored)?.entries.find((entry) => entry.path === '/f/beside.mp3');
    expect(kept).toMatchObject({ lyricsFile: '/f/beside.lrc' });
    expect(await make().lyricsSources('/f/tagged.mp3')).toEqual({ embedded: true });
  });

  it('finds a lyrics file added or removed later at a rescan, without reading the song again', async () => {
    const { folder, reader, make } = setup();
    const store = make();
    await store.rescan();
    // Baseline after the first scan; the rescan must add nothing to it.
    const reads = reader.reads;
    folder.files.set('/f/none.txt', new TextEncoder().encode('Plain words'));
    folder.files.delete('/f/beside.lrc');
    const summary = await store.rescan();
    expect(summary.parsed).toBe(0);
    expect(reader.reads).toBe(reads);
    expect(await store.lyricsSources('/f/none.mp3')).toEqual({ embedded: false, file: '/f/none.txt' });
    // With no tag lyrics and its file gone, the song answers undefined, not `{ embedded: false }`.
    expect(await store.lyricsSources('/f/beside.mp3')).toBeUndefined();
    // Stored, so a restart knows it too.
    expect(await make().lyricsSources('/f/none.mp3')).toEqual({ embedded: false, file: '/f/none.txt' });
  });
});
