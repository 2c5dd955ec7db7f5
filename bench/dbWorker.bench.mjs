// The database through its real worker: `selectMusicData` of the 1,000 favourites among 100,000
// rows of music_tb, called from the page of the app's e2e build in the system's Chromium, so each
// call crosses to the database worker, runs on the opfs-sahpool file system in device storage
// (OPFS), crosses back and is made into the app's records; beside the same query in the sqlite3
// command line (Debian's `sqlite3`) on a file holding the same rows, in the same run.
//
//   node bench/dbWorker.bench.mjs [--rounds 9] [--no-build]
//
// Builds the e2e bundle into dist-e2e-dbworker (skip with --no-build when it is fresh) and serves
// it on 127.0.0.1 (BENCH_PORT, default 4199). Inside the app's timer: from the call to its
// records in hand (the message to the worker, the query, the rows' way back, the records built).
// Inside the command line's: the query and every row printed (to /dev/null), as the app builds a
// record of every row; the program's own start is taken off (a run of no query). Rounds of the
// two are taken in turn, so a machine busy with other work slows both alike; each round's ratio
// is of two figures taken side by side. Prints the figures and reports the budget; it never
// fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reportTarget } from './report.mjs';
import { serveStatic } from './staticServer.mjs';
import { launchChromium } from './browser.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const ROUNDS = option('--rounds', 9);
const PORT = Number(process.env.BENCH_PORT ?? 4199);
const OUT_DIR = 'dist-e2e-dbworker';
const SQLITE3 = '/usr/bin/sqlite3';
const ROWS = 100_000;
const FAVOURITES = 1_000;
const BUDGET = 1.5;
/** Calls of the app per round, and queries of the command line per round. */
const APP_CALLS = 50;
const CLI_QUERIES = 200;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * In the page: music_tb filled through the app's own database as db.bench.ts fills it, the
 * favourites first and the other kinds in turn after them, 10,000 rows a batch.
 */
function fill({ rows, favourites }) {
  return (async () => {
    const { MusicDbSql, MediaData, MediaType } = globalThis.harness;
    const music = MusicDbSql.instance();
    // The app's own first open: the table and its indexes.
    await music.selectMusicData(MediaType.playlist);
    const db = await music.getDataBase();
    const others = [
      MediaType.favoriteVideo,
      MediaType.playlist,
      MediaType.listDetailSongs,
      MediaType.nearPlay,
      MediaType.downNetSongs,
    ];
    const song = (i) =>
      Object.assign(new MediaData(), {
        firstName: `Song ${i}`,
        secondName: `Artist ${i % 300}`,
        localPlayPath: `/storage/Music/Artist ${i % 300}/Song ${i}.mp3`,
        localImg: `/storage/Music/Artist ${i % 300}/cover.jpg`,
        artistId: String(i % 300),
        timeTxt: String(180_000 + (i % 120_000)),
      });
    const base = Date.now() * 1000 - rows;
    for (let start = 0; start < rows; start += 10_000) {
      const batch = db.batch();
      for (let i = start; i < Math.min(rows, start + 10_000); i++) {
        const type = i < favourites ? MediaType.favoriteSong : others[i % others.length];
        const id = base + i;
        batch.insert('music_tb', {
          ...song(i).toMap(),
          id,
          sort_time: id,
          source_type: type,
          parent_id: type === MediaType.listDetailSongs ? Math.floor(i / others.length) % 100 : null,
        });
      }
      await batch.commit({ noResult: true });
    }
    const [{ count }] = await db.rawQuery('SELECT count(*) AS count FROM music_tb');
    return count;
  })();
}

/** In the page: the schema and every row, for the command line's copy. */
function dump() {
  return (async () => {
    const db = await globalThis.harness.MusicDbSql.instance().getDataBase();
    const schema = await db.rawQuery(`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL`);
    const rows = await db.queryColumns('SELECT * FROM music_tb ORDER BY id');
    return { schema: schema.map((row) => row.sql), ...rows };
  })();
}

/** In the page: `calls` calls of `selectMusicData` in a row; answers ms per call and the rows of the last. */
function appRound(calls) {
  return (async () => {
    const { MusicDbSql, MediaType } = globalThis.harness;
    const music = MusicDbSql.instance();
    let rows = 0;
    const started = performance.now();
    for (let i = 0; i < calls; i++) rows = (await music.selectMusicData(MediaType.favoriteSong)).length;
    return { ms: (performance.now() - started) / calls, rows };
  })();
}

function sqlLiteral(value) {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${String(value).replaceAll("'", "''")}'`;
}

/** The same rows in a file of the command line's; answers a timer of one round (ms per query). */
function commandLine(dir, { schema, columns, values }, query) {
  const file = join(dir, 'music.db');
  const width = columns.length;
  const inserts = [];
  for (let start = 0; start < values.length; start += width) {
    const row = values.slice(start, start + width).map(sqlLiteral);
    inserts.push(
      `INSERT INTO music_tb (${columns.map((c) => `"${c}"`).join(',')}) VALUES (${row.join(',')});`,
    );
  }
  writeFileSync(join(dir, 'load.sql'), `BEGIN;\n${schema.join(';\n')};\n${inserts.join('\n')}\nCOMMIT;\n`);
  const loaded = spawnSync(SQLITE3, [file, `.read ${join(dir, 'load.sql')}`]);
  if (loaded.status !== 0) throw new Error(`sqlite3 could not load the rows: ${loaded.stderr}`);
  const counted = spawnSync(SQLITE3, [file, `SELECT count(*) FROM (${query})`], { encoding: 'utf8' });
  const time = (count) => {
    const script = `.output /dev/null\n${`${query};\n`.repeat(count)}`;
    const started = performance.now();
    spawnSync(SQLITE3, [file], { input: script });
    return performance.now() - started;
  };
  return { rows: Number(counted.stdout.trim()), round: () => (time(CLI_QUERIES) - time(0)) / CLI_QUERIES };
}

async function main() {
  if (!args.includes('--no-build')) {
    const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_OUT_DIR: OUT_DIR },
    });
    if (result.status !== 0) throw new Error('the e2e build failed');
  }
  const server = await serveStatic(fileURLToPath(new URL(`../${OUT_DIR}/`, import.meta.url)), PORT);
  const browser = await launchChromium();
  const dir = mkdtempSync(join(tmpdir(), 'ftplayer-db-worker-'));
  const machine = `${cpus().length} cores, load ${loadavg()[0].toFixed(1)}`;
  try {
    const page = await (await browser.newContext()).newPage();
    page.setDefaultTimeout(300_000);
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/index.html`);
    await page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');
    const stored = await page.evaluate(fill, { rows: ROWS, favourites: FAVOURITES });
    const status = await page.evaluate(() => globalThis.harness.getDatabaseStatus());
    console.log(`music_tb: ${stored} rows through the app's database worker (status ${status}), ${machine}`);
    const warm = await page.evaluate(appRound, 5);

    if (!existsSync(SQLITE3)) {
      console.log(`(no ${SQLITE3}: apt-get install -y sqlite3 for the command line's figure)`);
      reportTarget({
        target: `selectMusicData of ${FAVOURITES.toLocaleString('en')} among ${ROWS.toLocaleString('en')}, through the database worker`,
        figure: (await page.evaluate(appRound, APP_CALLS)).ms,
        unit: 'ms',
        peerName: `sqlite3 command line (missing: apt-get install -y sqlite3)`,
        budget: `≤ ${BUDGET}× the sqlite3 command line`,
        digits: 3,
        conditions: `Chromium, opfs-sahpool in device storage; ${machine}`,
      });
      return;
    }
    const cliQuery = await page.evaluate(() =>
      globalThis.harness.musicTbQueries.selectMusicData.replace(
        '?',
        String(globalThis.harness.MediaType.favoriteSong),
      ),
    );
    const cli = commandLine(dir, await page.evaluate(dump), cliQuery);
    console.log(`rows answered: the app ${warm.rows}, the command line ${cli.rows}`);

    const app = [];
    const line = [];
    const ratios = [];
    for (let round = 0; round < ROUNDS; round++) {
      let a;
      let c;
      if (round % 2) {
        c = cli.round();
        a = (await page.evaluate(appRound, APP_CALLS)).ms;
      } else {
        a = (await page.evaluate(appRound, APP_CALLS)).ms;
        c = cli.round();
      }
      app.push(a);
      line.push(c);
      ratios.push(a / c);
    }
    const fmt = (values) =>
      `median ${median(values).toFixed(3)} (min ${Math.min(...values).toFixed(3)}, max ${Math.max(...values).toFixed(3)})`;
    console.log(`selectMusicData through the worker, ms per call: ${fmt(app)}`);
    console.log(`sqlite3 command line, same query and rows, ms per query: ${fmt(line)}`);
    console.log(`ratio per round: ${fmt(ratios)}`);
    const ratio = median(ratios);
    reportTarget({
      target: `selectMusicData of ${FAVOURITES.toLocaleString('en')} among ${ROWS.toLocaleString('en')}, through the database worker`,
      figure: app,
      peer: line,
      unit: 'ms',
      peerName: 'sqlite3 command line, same query on the same rows',
      ratio,
      budget: `≤ ${BUDGET}× the sqlite3 command line`,
      met: ratio <= BUDGET,
      digits: 3,
      conditions:
        `Chromium, the app's database worker on opfs-sahpool in device storage; ratio is the median of ${ROUNDS} rounds' ratios taken in turn; ` +
        `app: call to records in hand, ${APP_CALLS} calls a round; command line: ${CLI_QUERIES} queries a round printed to /dev/null, its start taken off; one thread each; ${machine}`,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
