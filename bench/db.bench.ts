/**
 * Media table with 100,000 rows stored: each operation against its 20 ms budget.
 *
 *   npx vitest bench --run bench/db.bench.ts
 *
 * Runs on the in-memory engine (the same SQLite and statement code as the database worker, without
 * the worker's message hop and file writes). Prints the median of each operation and its ratio to
 * the budget; it never fails on a time. Beside `selectMusicData` it prints the same query in the
 * sqlite3 command line (Debian's `sqlite3`, when installed) on a copy of the same table, in
 * rounds taken in turn with the app's call, and the ratio of each round.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { MusicDbSql, musicTbQueries } from '../src/media/db/MusicDbSql';
import { SqlManager } from '../src/media/db/SqlManager';
import { MediaData } from '../src/media/MediaData';
import { MediaType } from '../src/media/MediaType';
import { MemorySqlite } from '../src/platform/sqlite/MemorySqlite';
import { setSqlite } from '../src/platform/sqlite/Sqlite';

const ROWS = 100_000;
const FAVOURITES = 1_000;
const PLAYLISTS = 100;
const BUDGET_MS = 20;
const OTHER_KINDS = [
  MediaType.favoriteVideo,
  MediaType.playlist,
  MediaType.listDetailSongs,
  MediaType.nearPlay,
  MediaType.downNetSongs,
];

const samples = new Map<string, number[]>();
let engine: MemorySqlite;
let music: MusicDbSql;
let inserted = 0;
let found = -1;

function song(i: number): MediaData {
  return Object.assign(new MediaData(), {
    firstName: `Song ${i}`,
    secondName: `Artist ${i % 300}`,
    localPlayPath: `/storage/Music/Artist ${i % 300}/Song ${i}.mp3`,
    localImg: `/storage/Music/Artist ${i % 300}/cover.jpg`,
    artistId: String(i % 300),
    timeTxt: String(180_000 + (i % 120_000)),
  });
}

async function fill(): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  const base = Date.now() * 1000 - ROWS;
  for (let start = 0; start < ROWS; start += 10_000) {
    const batch = db.batch();
    for (let i = start; i < Math.min(ROWS, start + 10_000); i++) {
      const type = i < FAVOURITES ? MediaType.favoriteSong : OTHER_KINDS[i % OTHER_KINDS.length];
      const id = base + i;
      batch.insert('music_tb', {
        ...song(i).toMap(),
        id,
        sort_time: id,
        source_type: type,
        // Spread over every playlist: i itself only meets one residue class per kind.
        parent_id: type === MediaType.listDetailSongs ? Math.floor(i / OTHER_KINDS.length) % PLAYLISTS : null,
      });
    }
    await batch.commit({ noResult: true });
  }
}

/** Times one call for the summary; tinybench's own figures are printed beside it. */
async function timed(name: string, run: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await run();
  const list = samples.get(name) ?? [];
  list.push(performance.now() - start);
  samples.set(name, list);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const SQLITE3 = '/usr/bin/sqlite3';

function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `'${String(value).replaceAll("'", "''")}'`;
}

type Spread = { min: number; median: number; max: number };

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: median(sorted), max: sorted[sorted.length - 1] };
}

/**
 * The same query in the sqlite3 command line on a file holding the same rows: answers a timer
 * of one round, the time of a run of many queries less that of a run of none (the program's
 * start), per query. The command line prints every row (to /dev/null), as the app builds a
 * record of every row.
 */
async function commandLine(dir: string): Promise<(() => number) | undefined> {
  if (!existsSync(SQLITE3)) return undefined;
  const db = await SqlManager.getCurrentDatabase();
  const file = join(dir, 'music.db');
  const [schema] = await db.rawQuery(
    `SELECT group_concat(sql, ';\n') AS sql FROM sqlite_master WHERE sql IS NOT NULL`,
  );
  const rows = await db.rawQuery('SELECT * FROM music_tb');
  const columns = Object.keys(rows[0]);
  const inserts = rows.map(
    (row) =>
      `INSERT INTO music_tb (${columns.map((c) => `"${c}"`).join(',')}) VALUES (${columns.map((c) => sqlLiteral(row[c])).join(',')});`,
  );
  writeFileSync(join(dir, 'load.sql'), `BEGIN;\n${schema.sql as string};\n${inserts.join('\n')}\nCOMMIT;\n`);
  spawnSync(SQLITE3, [file, `.read ${join(dir, 'load.sql')}`]);
  const query = musicTbQueries.selectMusicData.replace('?', String(MediaType.favoriteSong));
  const time = (count: number) => {
    const script = `.output /dev/null\n${`${query};\n`.repeat(count)}`;
    const started = performance.now();
    spawnSync(SQLITE3, [file], { input: script });
    return performance.now() - started;
  };
  const QUERIES = 200;
  return () => (time(QUERIES) - time(0)) / QUERIES;
}

/** The app's call, as many times in a row as the command line's run: per call, GC pauses included. */
async function appRound(): Promise<number> {
  const CALLS = 50;
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) await music.selectMusicData(MediaType.favoriteSong);
  return (performance.now() - started) / CALLS;
}

/**
 * Rounds of the command line and of the app's call taken in turn, so that a machine busy with
 * other work slows both alike; each round's ratio is of two figures taken side by side.
 */
async function pairedRounds(): Promise<{ cli: Spread; app: Spread; ratio: Spread } | undefined> {
  const dir = mkdtempSync(join(tmpdir(), 'ftplayer-db-bench-'));
  try {
    const cliRound = await commandLine(dir);
    if (!cliRound) return undefined;
    await appRound();
    const cli: number[] = [];
    const app: number[] = [];
    const ratio: number[] = [];
    for (let round = 0; round < 9; round++) {
      let c: number;
      let a: number;
      if (round % 2) {
        c = cliRound();
        a = await appRound();
      } else {
        a = await appRound();
        c = cliRound();
      }
      cli.push(c);
      app.push(a);
      ratio.push(a / c);
    }
    return { cli: spread(cli), app: spread(app), ratio: spread(ratio) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let paired: Awaited<ReturnType<typeof pairedRounds>>;

beforeAll(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  music = MusicDbSql.instance();
  await music.selectMusicData(MediaType.playlist);
  await fill();
  paired = await pairedRounds();
}, 180_000);

afterAll(() => {
  const lines = [...samples].map(([name, values]) => {
    const ms = median(values);
    return `${name.padEnd(48)} ${ms.toFixed(3).padStart(9)} ms   budget ${BUDGET_MS} ms   ratio ${(ms / BUDGET_MS).toFixed(3)}   (${values.length} runs)`;
  });
  console.log(`\nmusic_tb with ${ROWS.toLocaleString('en')} rows, median per call:\n${lines.join('\n')}\n`);
  const select = samples.get(`selectMusicData (${FAVOURITES}-row kind)`);
  const ms = (s: Spread) => `${s.median.toFixed(3)} ms (min ${s.min.toFixed(3)}, max ${s.max.toFixed(3)})`;
  if (paired && select) {
    console.log(
      `selectMusicData, median of single calls: ${ms(spread(select))}\n` +
        `Side by side in 9 rounds, per query: selectMusicData ${ms(paired.app)}; ` +
        `sqlite3 command line, same query and rows: ${ms(paired.cli)}\n` +
        `ratio per round: median ${paired.ratio.median.toFixed(2)} (min ${paired.ratio.min.toFixed(2)}, max ${paired.ratio.max.toFixed(2)}) (target ≤ 2)\n`,
    );
  } else if (!paired)
    console.log(`(no ${SQLITE3}: apt-get install -y sqlite3 for the command line's figure)`);
  if (found !== 1)
    console.log(`(the look-up found ${found} rows where 1 was meant: its figure measures a miss)`);
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

const options = { iterations: 30, warmupIterations: 3, time: 0, warmupTime: 0 };

describe(`music_tb with ${ROWS} rows`, () => {
  bench(
    `selectMusicData (${FAVOURITES}-row kind)`,
    () =>
      timed(`selectMusicData (${FAVOURITES}-row kind)`, () => music.selectMusicData(MediaType.favoriteSong)),
    options,
  );

  // Row 4,003 is a recently played one (kinds go round the other five after the favourites).
  bench(
    'selectMediaAlreadySave',
    () =>
      timed('selectMediaAlreadySave', async () => {
        found = (
          await music.selectMediaAlreadySave({ type: MediaType.nearPlay, path: song(4_003).localPlayPath })
        ).result;
      }),
    options,
  );

  bench(
    'insertMedia',
    () =>
      timed('insertMedia', () =>
        music.insertMedia({ data: song(ROWS + inserted++), type: MediaType.nearPlay }),
      ),
    options,
  );

  // A new favourite each call, then one that is stored already (row 10 is a favourite).
  bench(
    'insertMediaOnce (stores)',
    () =>
      timed('insertMediaOnce (stores)', () =>
        music.insertMediaOnce({ data: song(ROWS + inserted++), type: MediaType.favoriteSong }),
      ),
    options,
  );

  bench(
    'insertMediaOnce (finds it stored)',
    () =>
      timed('insertMediaOnce (finds it stored)', () =>
        music.insertMediaOnce({ data: song(10), type: MediaType.favoriteSong }),
      ),
    options,
  );

  bench(
    `selectPlayListDetailSongs (${ROWS / OTHER_KINDS.length / PLAYLISTS} songs)`,
    () =>
      timed(`selectPlayListDetailSongs (${ROWS / OTHER_KINDS.length / PLAYLISTS} songs)`, () =>
        music.selectPlayListDetailSongs({ parent_id: 7 }),
      ),
    options,
  );

  bench(
    'selectCountOfPlayListDetailSongs',
    () =>
      timed('selectCountOfPlayListDetailSongs', () =>
        music.selectCountOfPlayListDetailSongs({ parent_id: 7 }),
      ),
    options,
  );
});
