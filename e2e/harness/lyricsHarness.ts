import { fileLocations } from '../../src/platform/storage/FileLocations';
import { getMediaStore } from '../../src/platform/media/MediaStore';
import { mp3Fixture } from '../../src/platform/media/mp3Fixture';
import { writeFileAtomically } from '../../src/platform/media/opfsFiles';
import { readTags } from '../../src/platform/media/readTags';

/** What a generated song carries: lyrics in its tags (as an LRC text, or synced), beside it, or none. */
type LyricsKind = 'text' | 'synced' | 'beside' | 'none';

const KINDS: readonly LyricsKind[] = ['text', 'synced', 'beside', 'none'];

/** A song's words as people write them: forty lines, about one every four seconds. */
function lrcLines(n: number): [string, number][] {
  return Array.from({ length: 40 }, (_, line) => [
    `Line ${line + 1} of song ${n}, sung softly`,
    8000 + line * 4100,
  ]);
}

const stamp = (ms: number) =>
  `${String(Math.floor(ms / 60_000)).padStart(2, '0')}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}.${String(Math.floor(ms / 10) % 100).padStart(2, '0')}`;

function lrcText(n: number): string {
  return ['[ti:Song]', '[ar:Artist]', ...lrcLines(n).map(([text, ms]) => `[${stamp(ms)}]${text}`)].join(
    '\r\n',
  );
}

/** A cover of `bytes` made of a pattern: 20 of them, shared across the library as albums share theirs. */
function cover(n: number, bytes = 40_000): Uint8Array {
  const data = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i++) data[i] = (i * 31 + n * 17) & 0xff;
  data.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return data;
}

/** Benchmarks only: a library with lyrics, and the same one without. */
export const lyricsHarness = {
  lyricsBench: {
    /**
     * Writes `count` songs under `path`: ID3v2.4 tags, a cover on two of three, a few seconds of
     * audio. With `lyrics`, a quarter carry an LRC text in USLT, a quarter a SYLT frame, a quarter
     * an LRC file beside them; without, the same songs bare. Answers the bytes written.
     */
    async generate(count: number, path: string, lyrics: boolean): Promise<number> {
      const dir = await fileLocations.directory(path, true);
      const covers = Array.from({ length: 20 }, (_, i) => cover(i));
      let bytes = 0;
      const batch = 32;
      for (let start = 0; start < count; start += batch) {
        const writes: Promise<unknown>[] = [];
        for (let i = start; i < Math.min(count, start + batch); i++) {
          const kind = lyrics ? KINDS[i % KINDS.length] : 'none';
          const name = `song-${String(i).padStart(5, '0')}`;
          const file = mp3Fixture({
            title: `Song ${i}`,
            artist: `Artist ${i % 150}`,
            album: `Album ${i % 300}`,
            track: String((i % 12) + 1),
            picture: i % 3 === 2 ? undefined : { data: covers[i % 20], format: 'image/jpeg' },
            frames: 200,
            ...(kind === 'text' ? { lyrics: lrcText(i) } : {}),
            ...(kind === 'synced' ? { syncedLyrics: { entries: lrcLines(i) } } : {}),
          });
          bytes += file.length;
          writes.push(writeFileAtomically(dir, `${name}.mp3`, file));
          if (kind === 'beside') {
            const text = new TextEncoder().encode(lrcText(i));
            bytes += text.length;
            writes.push(writeFileAtomically(dir, `${name}.lrc`, text));
          }
        }
        await Promise.all(writes);
      }
      return bytes;
    },
    /**
     * The lyrics of the songs at `paths` as the now-playing screen asks for them, each timed from
     * the question to the answer; beside each, the same file opened and its tags read again in the
     * page.
     */
    async showTimes(paths: readonly string[]): Promise<{ lyrics: number[]; tags: number[]; found: number }> {
      const store = getMediaStore();
      const lyrics: number[] = [];
      const tags: number[] = [];
      let found = 0;
      for (const path of paths) {
        let started = performance.now();
        if (await store.lyrics(path)) found++;
        lyrics.push(performance.now() - started);
        started = performance.now();
        const url = await store.playableUrl(path);
        if (url) await readTags(await (await fetch(url)).blob());
        tags.push(performance.now() - started);
      }
      return { lyrics, tags, found };
    },
    /** Removes the granted folders the store holds, keeping their files. */
    async forgetFolders(): Promise<void> {
      const store = getMediaStore();
      for (const source of await store.sources())
        if (source.kind === 'folder') await store.removeSource(source.id);
    },
  },
};
