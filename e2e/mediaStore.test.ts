/*
 * Drives a harness page in the browser and checks the media library behind it: indexing, grouping,
 * artwork, the stored index, picked files, granted folders and removal of copies. Expected values
 * are read in the test process, from the JSON catalogue and from the tags of the same audio files,
 * while actual values come out of window.harness through page.evaluate. Tests that reload the page
 * wait for the ready flag on the body before they use the harness again. Some totals are written
 * out, such as 13 songs, and have to change together with the demo library.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, openHarness } from './support/appTest';
import { parseFile } from 'music-metadata';
import type { Harness } from './harness/harness';

/**
 * Needed only for type checking: callbacks given to page.evaluate are compiled here but run in the
 * page, where window.harness really lives.
 */
declare global {
  interface Window {
    harness: Harness;
  }
}

/**
 * JSON.parse is cast to this shape without a run-time check, so a renamed field in the catalogue
 * shows up as undefined in the tests, not as a parse error.
 */
interface DemoCatalogue {
  songs: { file: string; bytes: number }[];
  videos: { file: string; bytes: number; durationMs: number }[];
}

/**
 * The trailing slash matters: relative URLs replace whatever follows the last slash, so without it
 * a song would resolve into public/ instead of public/media/.
 */
const demoDir = new URL('../public/media/', import.meta.url);
/**
 * Read synchronously while the module loads, because the tests below use the catalogue without
 * waiting. A missing or malformed file therefore fails before any test has started.
 */
const catalogue = JSON.parse(readFileSync(new URL('demo-library.json', demoDir), 'utf8')) as DemoCatalogue;
/**
 * Cuts only the last extension: "a.b.mp3" becomes "a.b", and a name without a dot stays as it is.
 */
const stem = (file: string) => file.replace(/\.[^.]+$/, '');

/**
 * What the demo files' own tags say, read here in the test process straight from the files, so
 * the expectations follow the demo library when it is regenerated.
 */
async function demoTags() {
  // The files are parsed concurrently, yet the result keeps the catalogue's order. One unreadable
  // file rejects the whole call.
  return Promise.all(
    catalogue.songs.map(async ({ file }) => {
      // The parser takes a path, not a URL, and the conversion also undoes escapes such as %20.
      // Duration is left out because it is not among the values returned here.
      const { common } = await parseFile(fileURLToPath(new URL(file, demoDir)), { duration: false });
      return {
        file,
        title: common.title,
        artist: common.artist,
        album: common.album,
        pictures: common.picture?.length ?? 0,
      };
    }),
  );
}

test.describe('the demo library', () => {
  test('is indexed from its tags, the untagged song titled by its file name', async ({ page }) => {
    const tags = await demoTags();
    await openHarness(page);
    // The callback runs in the page and its result is serialised on the way back, so these are
    // plain copies that can be compared but no longer reach the store.
    const songs = await page.evaluate(() => window.harness.media.store().allSongs());
    expect(songs).toHaveLength(catalogue.songs.length);
    // The check before follows the catalogue and this one pins its size. A library regenerated
    // with 14 songs passes the first and fails here, pointing at the other fixed totals.
    expect(songs).toHaveLength(13);

    for (const tag of tags) {
      // The store lists demo files under /demo/, so the catalogue's bare file name needs that
      // prefix to match.
      const song = songs.find((s) => s.filePath === `/demo/${tag.file}`);
      expect(song, tag.file).toBeDefined();
      // The file name is expected only when the tag is absent; an empty title tag would be
      // expected as it is.
      expect(song?.title).toBe(tag.title ?? stem(tag.file));
      expect(song?.artist).toBe(tag.artist);
      expect(song?.album).toBe(tag.album);
      // Number turns a missing duration into NaN, which is not greater than 0, so an absent value
      // fails as well as a zero.
      expect(Number(song?.duration)).toBeGreaterThan(0);
    }
    // Both tags must be missing to count as untagged; a song with a title but no artist is not
    // included.
    const untagged = tags.filter((tag) => !tag.title && !tag.artist);
    expect(untagged).toHaveLength(1);
    expect(songs.find((s) => s.filePath === `/demo/${untagged[0].file}`)).toMatchObject({
      title: stem(untagged[0].file),
    });

    // The store's own order: by title, case-insensitive.
    const titles = songs.map((s) => s.title);
    // Sorting a copy is essential, since sort works in place and would otherwise compare the list
    // with itself. With "accent" sensitivity, "a" equals "A" but not "á", and equal titles keep
    // the store's order because the sort is stable.
    expect(titles).toEqual([...titles].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'accent' })));
  });

  test('groups albums and artists with counts as decimal texts', async ({ page }) => {
    await openHarness(page);
    const { albums, artists, songs } = await page.evaluate(async () => {
      const store = window.harness.media.store();
      return {
        albums: await store.allAlbums(),
        artists: await store.allArtists(),
        songs: await store.allSongs(),
      };
    });
    // The untagged recording makes an album without a title, which the album list leaves out.
    expect(albums.map((a) => [a.title, a.artist, a.numberOfSongs])).toEqual([
      [undefined, undefined, '1'],
      ['City Lights', 'The Northbound', '4'],
      ['Morning Lines', 'Ada Vale', '4'],
      ['Night Drive', 'The Northbound', '1'],
      ['Quiet Hours', 'Ada Vale', '3'],
    ]);
    // The totals agree with the albums above: Ada Vale has 4 + 3 = 7 tracks, The Northbound 4 + 1
    // = 5. Those 12 and the untagged recording make up the 13 songs.
    expect(artists.map((a) => [a.name, a.numberOfAlbums, a.numberOfTracks])).toEqual([
      ['Ada Vale', '2', '7'],
      ['The Northbound', '2', '5'],
    ]);
    // An artist without artwork yields undefined here, which counts as a failure, so this also
    // requires a picture for every artist.
    expect(artists.every((a) => a.artwork?.startsWith('/storage/.artwork/'))).toBe(true);
    // A device file named like one of the app's own pictures would be loaded as that picture.
    expect(artists.every((a) => !/\.(png|jpg)$/.test(a.artwork ?? ''))).toBe(true);

    const cityLights = albums.find((a) => a.title === 'City Lights');
    // The id is passed as an argument because a callback running in the page cannot see variables
    // of the test.
    const tracks = await page.evaluate(
      (id) => window.harness.media.store().songsOfAlbum(id),
      cityLights?.id ?? '',
    );
    // This order is not by title, unlike allSongs: "We're Still Here" comes before "Rooftop
    // Radio".
    expect(tracks.map((s) => s.title)).toEqual([
      'Neon Avenue',
      "We're Still Here",
      'Rooftop Radio',
      'Last Train Home',
    ]);
    // "Rooftop Radio" carries no picture of its own and shows its album's.
    expect(new Set(tracks.map((s) => s.albumArtwork))).toEqual(new Set([cityLights?.artwork]));

    const northbound = artists.find((a) => a.name === 'The Northbound');
    // Songs are looked up by the artist's id but albums by the artist's name, so both values go
    // into the page.
    const [own, theirAlbums] = await page.evaluate(
      async ({ id, name }) => {
        const store = window.harness.media.store();
        // Without "as const" the two results would be typed as one array of mixed elements, and
        // songs could not be told from albums after destructuring.
        return [await store.songsOfArtist(id), await store.albumsOfArtist(name)] as const;
      },
      { id: northbound?.id ?? '', name: northbound?.name ?? '' },
    );
    expect(own).toHaveLength(5);
    expect(own.every((s) => s.artistId === northbound?.id)).toBe(true);
    expect(theirAlbums.map((a) => a.title)).toEqual(['City Lights', 'Night Drive']);
    // Only the untagged recording may lack artwork; a song without its own picture still has its
    // album's by this point.
    expect(songs.filter((s) => !s.albumArtwork).map((s) => s.title)).toEqual(['field-recording-03']);
  });

  test("a song's artwork path resolves to a picture that loads", async ({ page }) => {
    await openHarness(page);
    const songs = await page.evaluate(() => window.harness.media.store().allSongs());
    const withArtwork = songs.filter((s) => s.albumArtwork);
    expect(withArtwork.length).toBeGreaterThan(0);
    const artwork = withArtwork[0].albumArtwork as string;
    expect(artwork).toMatch(/^\/storage\/\.artwork\/[0-9a-f]+$/);
    // The stored path is not an address the browser can load. The blob URL made from it belongs to
    // the current document, so the image has to be loaded in this same page, before any reload.
    const url = await page.evaluate((path) => window.harness.media.resolveUrl(path), artwork);
    expect(url).toMatch(/^blob:/);
    const size = await page.evaluate((address) => window.harness.media.loadImage(address as string), url);
    expect(typeof size).toBe('object');
    expect((size as { width: number }).width).toBeGreaterThan(0);
  });

  test('a restart answers from the stored index and a rescan reads nothing', async ({ page }) => {
    await openHarness(page);
    const before = await page.evaluate(() => window.harness.media.store().allSongs());
    // A reload throws away everything the page held in memory but keeps its browser storage, so
    // what comes back afterwards has to come from there or be read again.
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
    const { summary } = await page.evaluate(() => window.harness.media.timedRescan());
    // The two numbers belong together: all 13 songs are still accounted for although no file was
    // parsed again.
    expect(summary).toMatchObject({ parsed: 0, songs: 13 });
    // The comparison covers whole songs in order, so ids have to stay the same across a restart
    // too.
    expect(await page.evaluate(() => window.harness.media.store().allSongs())).toEqual(before);
  });
});

test('getMsg answers the videos as JSON with numeric lengths', async ({ page }) => {
  await openHarness(page);
  const answer = await page.evaluate(() => window.harness.media.invoke('com.vantaro/flutter', 'getMsg'));
  expect(typeof answer).toBe('string');
  const videos = JSON.parse(answer as string) as {
    firstName: string;
    localPlayPath: string;
    timeTxt: unknown;
  }[];
  expect(videos).toHaveLength(2);
  // Both sides are sorted because the order of the videos is not part of what is promised.
  expect(videos.map((v) => v.localPlayPath).sort()).toEqual(
    catalogue.videos.map((v) => `/demo/${v.file}`).sort(),
  );
  for (const video of videos) {
    const listed = catalogue.videos.find((v) => `/demo/${v.file}` === video.localPlayPath);
    expect(video).toEqual({
      firstName: stem(listed?.file ?? ''),
      localPlayPath: video.localPlayPath,
      timeTxt: listed?.durationMs,
    });
    // toEqual treats a missing field like undefined, so a catalogue entry without durationMs could
    // match an answer without a length. This check rules that out.
    expect(typeof video.timeTxt).toBe('number');
  }
  // The path is one the video player can really load.
  const loaded = await page.evaluate(
    (path) => window.harness.media.playableUrlLoads(path),
    videos[0].localPlayPath,
  );
  expect(typeof loaded).toBe('number');

  // An unknown method comes back as a value describing the failure, not as a rejection, so
  // evaluate resolves and the answer can be compared.
  const missing = await page.evaluate(() => window.harness.media.invoke('com.vantaro/flutter', 'nothing'));
  expect(missing).toEqual({ failed: 'MissingPluginException', kind: 'not implemented' });
});

test('files given through the file picker are copied, indexed and still there after a reload', async ({
  page,
}) => {
  await openHarness(page);
  const demoSong = catalogue.songs[0].file;
  // The store opens its own hidden file input; the chooser event is how a test answers it.
  const chooser = page.waitForEvent('filechooser');
  // Picking is split into start and finish because it cannot complete until the chooser is
  // answered. The wait for the chooser is created first and left unawaited, otherwise the event
  // could be missed or the test would block here.
  await page.evaluate(() => window.harness.media.startPickFiles());
  await (
    await chooser
  ).setFiles([
    { name: 'My New Song.mp3', mimeType: 'audio/mpeg', buffer: readFileSync(new URL(demoSong, demoDir)) },
    {
      name: 'broken.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.from('this is not an mp3 at all '.repeat(40)),
    },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
  ]);
  const summary = await page.evaluate(() => window.harness.media.finishPickFiles());
  // The demo song under a new name is the one added; the broken MP3 and the text file are the two
  // skipped. A demo song with the same content does not make the import a duplicate.
  expect(summary).toMatchObject({ total: 3, added: 1, skipped: 2, duplicates: 0 });

  await page.reload();
  await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
  const { songs, sources } = await page.evaluate(async () => {
    const store = window.harness.media.store();
    return { songs: await store.allSongs(), sources: await store.sources() };
  });
  expect(songs).toHaveLength(14);
  const imported = songs.find((s) => s.filePath === '/storage/Music/My New Song.mp3');
  const original = songs.find((s) => s.filePath === `/demo/${demoSong}`);
  // The copy has the same bytes and so the same tags: its title comes from them, not from "My New
  // Song", and it joins the original's album.
  expect(imported).toMatchObject({
    title: original?.title,
    artist: original?.artist,
    albumId: original?.albumId,
  });
  // Equal content at two paths must remain two songs, each with its own id.
  expect(imported?.id).not.toBe(original?.id);
  expect(songs.some((s) => s.filePath.includes('broken'))).toBe(false);
  expect(sources.find((s) => s.kind === 'imported')).toMatchObject({ songs: 1, readable: true });
  expect(
    await page.evaluate((path) => window.harness.media.playableUrlLoads(path), imported?.filePath ?? ''),
  ).toBeGreaterThan(0);

  // The same file given again is recognised, not copied a second time.
  const again = page.waitForEvent('filechooser');
  await page.evaluate(() => window.harness.media.startPickFiles());
  await (
    await again
  ).setFiles([
    { name: 'My New Song.mp3', mimeType: 'audio/mpeg', buffer: readFileSync(new URL(demoSong, demoDir)) },
  ]);
  expect(await page.evaluate(() => window.harness.media.finishPickFiles())).toMatchObject({
    added: 0,
    duplicates: 1,
  });
});

test("the app's own copies can be changed right after a scan has read them", async ({ page }) => {
  await openHarness(page);
  // The tag workers read these through sync access handles, which lock the file while open: a
  // reader that kept one, after a song or after a file it could not read, would make the copy
  // impossible to write again or delete.
  const folder = '/storage/Music/held';
  await page.evaluate(async (path) => {
    await window.harness.media.reset();
    // Each write is awaited before the next, so all the files are complete before the scan starts.
    for (let i = 0; i < 12; i++) await window.harness.media.writeSong(path, `song-${i}.mp3`, `Song ${i}`);
    await window.harness.media.writeSong(path, 'silent.mp3', 'No sound', 0);
  }, folder);
  await page.evaluate(() => window.harness.media.timedRescan());
  const indexed = await page.evaluate(async (path) => {
    const songs = await window.harness.media.store().allSongs();
    // The slash at the end keeps a neighbouring folder whose name merely begins the same way out
    // of the count.
    return songs.filter((song) => song.filePath.startsWith(`${path}/`)).length;
  }, folder);
  // Thirteen files were written but only the twelve with sound are indexed. "silent.mp3" is the
  // file that is read and then turned down.
  expect(indexed).toBe(12);
  // Errors are gathered by file name instead of ending the loop, so one locked copy does not hide
  // the state of the others.
  const failures = await page.evaluate(async (path) => {
    const failed: string[] = [];
    for (const name of [...Array.from({ length: 12 }, (_, i) => `song-${i}.mp3`), 'silent.mp3']) {
      try {
        await window.harness.media.writeSong(path, name, 'Written again');
        await window.harness.media.removeFile(path, name);
      } catch (error) {
        failed.push(`${name}: ${String(error)}`);
      }
    }
    return failed;
  }, folder);
  expect(failures).toEqual([]);
});

test('a copy the tag workers have just read can be removed while they read on, once they let it go', async ({
  page,
}) => {
  await openHarness(page);
  // During a scan a worker keeps the files it has answered open for a while (closing each at
  // once made it wait on the browser process): a file the page removes meanwhile, like an import
  // that turns out not to be playable, must be let go of first.
  const folder = '/storage/Music/reading';
  // Fewer files than a worker keeps answered at most, so the first stays open until the last is read.
  const files = 31;
  await page.evaluate(
    async ({ path, files }) => {
      await window.harness.media.reset();
      // Padding makes name order equal number order; unpadded, "song-10" would sort before
      // "song-2".
      for (let i = 0; i < files; i++)
        await window.harness.media.writeSong(
          path,
          `song-${String(i).padStart(2, '0')}.mp3`,
          `Song ${i}`,
          400,
        );
    },
    { path: folder, files },
  );
  // First without letting go: the removal must fail, yet all 31 files are still read. The failed
  // removal leaves its file in place, which is why the second run can expect 31 again.
  const held = await page.evaluate((path) => window.harness.media.removeWhileReading(path, false), folder);
  expect(held.read).toBe(files);
  // Accepts either the name of the DOM exception or a message speaking of modification, since the
  // wording is the browser's own.
  expect(held.removeError).toMatch(/NoModificationAllowed|modif/i);
  const released = await page.evaluate((path) => window.harness.media.removeWhileReading(path, true), folder);
  expect(released.removeError).toBeUndefined();
  expect(released.read).toBe(files);
});

test('a granted folder is read in place, kept across a reload and forgotten when removed', async ({
  page,
}) => {
  await openHarness(page);
  const [first, second] = catalogue.songs;
  const summary = await page.evaluate(
    ({ a, b }) => window.harness.media.addFolder('/elsewhere/My Folder', { 'one.mp3': a, readme: b }),
    { a: first.file, b: second.file },
  );
  // Both entries are given demo songs, yet the total rises only from 13 to 14: "readme", having no
  // extension, is not indexed.
  expect(summary).toMatchObject({ songs: 14 });

  await page.reload();
  await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
  const { songs, sources } = await page.evaluate(async () => {
    const store = window.harness.media.store();
    return { songs: await store.allSongs(), sources: await store.sources() };
  });
  const folder = sources.find((s) => s.kind === 'folder');
  expect(folder).toMatchObject({ name: 'My Folder', readable: true, songs: 1 });
  const inFolder = songs.filter((s) => s.filePath.startsWith('/folder/'));
  expect(inFolder).toHaveLength(1);
  // The path holds a hexadecimal segment where the folder's name might be expected, so it can only
  // be matched by pattern and is then reused for the checks below.
  expect(inFolder[0].filePath).toMatch(/^\/folder\/[0-9a-f]+\/one\.mp3$/);
  expect(
    await page.evaluate((path) => window.harness.media.playableUrlLoads(path), inFolder[0].filePath),
  ).toBeGreaterThan(0);
  // A path that tries to climb out of the folder resolves to nothing.
  const climbing = inFolder[0].filePath.replace('one.mp3', '../../storage/.index/media-index.json');
  // From /folder/<id>/ two steps up reach the root, so once normalised this path would name the
  // index file under /storage.
  expect(await page.evaluate((path) => window.harness.media.resolveUrl(path), climbing)).toBeUndefined();

  expect(await page.evaluate((id) => window.harness.media.store().removeSource(id), folder?.id ?? '')).toBe(
    true,
  );
  // Back to 13 from 14: removing the source also takes its song out of the list.
  expect(await page.evaluate(() => window.harness.media.store().allSongs())).toHaveLength(13);
});

test('a new user is granted the storage permission by the demo library alone', async ({ page }) => {
  await openHarness(page);
  // No file is picked and no folder added beforehand, so the answer rests on the demo songs.
  expect(await page.evaluate(() => window.harness.media.permission.request())).toBe('granted');
});
