// Writes demo-library.json: the names and sizes of the demo files, the videos' lengths, and the
// lyrics file written beside a song (same name, ".lrc"), when there is one.
// Tags are left out on purpose: the app reads them from the files, as it does for the user's own.
//
//   node scripts/media/manifest.mjs <media-dir>
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: manifest.mjs <media-dir>');
  process.exit(2);
}

// Code-point order, not locale order, so the list is the same on every machine.
const names = readdirSync(dir).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
const bytes = (file) => statSync(join(dir, file)).size;

function durationMs(file) {
  const out = execFileSync(
    '/usr/bin/ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', join(dir, file)],
    { encoding: 'utf8' },
  );
  const seconds = Number(out.trim());
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`no duration for ${file}`);
  return Math.round(seconds * 1000);
}

const manifest = {
  version: 1,
  songs: names
    .filter((n) => n.endsWith('.mp3'))
    .map((file) => {
      const lyrics = file.replace(/\.mp3$/, '.lrc');
      return { file, bytes: bytes(file), ...(names.includes(lyrics) ? { lyrics } : {}) };
    }),
  videos: names
    .filter((n) => n.endsWith('.webm'))
    .map((file) => ({ file, bytes: bytes(file), durationMs: durationMs(file) })),
};
writeFileSync(join(dir, 'demo-library.json'), JSON.stringify(manifest, null, 2) + '\n');
console.log(`${manifest.songs.length} songs, ${manifest.videos.length} videos`);
