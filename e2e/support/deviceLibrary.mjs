// A device library of many songs as the app keeps it, written straight into a page's device
// storage (OPFS), for the song list's benchmark and browser tests: an empty file per song in the imported-files folder
// (the store's own copies, which a rescan vouches for by name, as it does on a phone), one
// picture per album in the artwork folder, and the stored index holding every song's tags as a
// full scan would have left them. Writing it takes seconds where importing and reading the same
// number of real files would take many minutes, and what the song list does with it is the same.

/**
 * Runs in the page. `songs` songs over about songs/12 albums and songs/40 artists, with titles,
 * names, track numbers and lengths of the shapes real libraries have; `cover` is a picture's
 * bytes, stored once per album (two albums in three have one). Answers what it wrote, with the
 * songs' index entries when `withEntries`.
 */
export async function writeLibrary({ songs, cover, withEntries = false }) {
  const WORDS = [
    'love',
    'night',
    'river',
    'golden',
    'blue',
    'fire',
    'morning',
    'dream',
    'light',
    'home',
    'heart',
    'rain',
    'summer',
    'shadow',
    'dance',
    'city',
    'ocean',
    'wild',
    'silver',
    'road',
    'Ångström',
    'café',
    'über',
    'noël',
    'señor',
    'naïve',
    'sky',
    'stone',
    'winter',
    'echo',
  ];
  const pick = (seed, n) => {
    const words = [];
    for (let i = 0; i < n; i++) words.push(WORDS[(seed * 7 + i * 13 + (seed >> 3)) % WORDS.length]);
    const text = words.join(' ');
    return text[0].toUpperCase() + text.slice(1);
  };
  const root = await navigator.storage.getDirectory();
  const storage = await root.getDirectoryHandle('storage', { create: true });
  const music = await storage.getDirectoryHandle('Music', { create: true });
  const artworkDir = await storage.getDirectoryHandle('.artwork', { create: true });
  const indexDir = await storage.getDirectoryHandle('.index', { create: true });
  const bytes = Uint8Array.from(atob(cover), (c) => c.charCodeAt(0));
  const albums = Math.max(1, Math.round(songs / 12));
  const artists = Math.max(1, Math.round(songs / 40));
  const entries = [];
  const pictures = [];
  const modified = Date.UTC(2024, 0, 1);
  for (let album = 0; album < albums; album++) {
    if (album % 3 !== 2)
      pictures.push(`${(album * 2654435761) % 4294967296}`.padStart(10, '0') + 'a'.repeat(30));
  }
  for (let i = 0; i < songs; i++) {
    const album = i % albums;
    const artist = album % artists;
    const name = `${String(i).padStart(6, '0')} ${pick(i, 2)}.mp3`;
    const entry = {
      path: `/storage/Music/${name}`,
      source: 'imported',
      size: 3_000_000 + ((i * 7919) % 9_000_000),
      modified,
      kind: 'song',
      title: `${pick(i, 1 + (i % 4))}${i % 5 === 0 ? ` (${pick(i + 1, 1)} mix)` : ''} ${i}`,
      tags: 2,
      artist: `${pick(artist + 100, 1 + (artist % 3))} ${artist}`,
      album: `${pick(album + 500, 1 + (album % 3))} ${album}`,
      track: 1 + Math.floor(i / albums),
      durationMs: 120_000 + ((i * 104_729) % 300_000),
    };
    if (album % 3 !== 2) entry.artwork = `/storage/.artwork/${pictures[album - Math.floor(album / 3)]}`;
    entries.push(entry);
  }
  const write = async (dir, name, data) => {
    const handle = await dir.getFileHandle(name, { create: true });
    if (data === undefined) return;
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  };
  const inBatches = async (items, run) => {
    for (let at = 0; at < items.length; at += 256) await Promise.all(items.slice(at, at + 256).map(run));
  };
  await inBatches(entries, (entry) => write(music, entry.path.slice('/storage/Music/'.length)));
  await inBatches(pictures, (name) => write(artworkDir, name, bytes));
  await write(indexDir, 'media-index.json', JSON.stringify({ format: 1, complete: true, entries }));
  return {
    songs: entries.length,
    albums,
    pictures: pictures.length,
    songEntries: withEntries ? entries : undefined,
  };
}
