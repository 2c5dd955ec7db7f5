import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlite } from './MemorySqlite';
import { databaseFailureOf, DatabaseStatusStore, SqliteError, type SqliteDatabase } from './SqliteDatabase';

let engine: MemorySqlite;
let db: SqliteDatabase;

beforeEach(async () => {
  engine = await MemorySqlite.create();
  db = await engine.openDatabase('/databases/test.db', { version: 1 });
  await db.execute(
    'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, "desc" TEXT, n INTEGER, data BLOB)',
  );
});

afterEach(() => engine.dispose());

async function names(): Promise<unknown[]> {
  return (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((row) => row.name);
}

describe('opening', () => {
  it('stores the schema version and changes it on a later open', async () => {
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const again = await engine.openDatabase('/databases/test.db', { version: 3 });
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it.each([-1, 1.5, 2 ** 31, Number.NaN])('refuses the schema version %s', async (version) => {
    await expect(engine.openDatabase('/databases/other.db', { version })).rejects.toThrow(/schema version/);
  });

  it('finds what an earlier handle wrote, as in a file, while other files stay apart', async () => {
    await db.insert('t', { name: 'kept' });
    await db.close();
    const reopened = await engine.openDatabase('/databases/test.db', { version: 1 });
    expect(await reopened.rawQuery('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
    const other = await engine.openDatabase('/databases/other.db', { version: 1 });
    expect(await other.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('fails every call on a closed handle with a plain, named error', async () => {
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toMatchObject({ name: 'DatabaseClosedError' });
    await expect(db.insert('t', { name: 'x' })).rejects.toMatchObject({ name: 'DatabaseClosedError' });
  });

  it('fails every call once the engine is shut down', async () => {
    engine.dispose();
    await expect(db.rawQuery('SELECT 1')).rejects.toMatchObject({ name: 'DatabaseClosedError' });
  });
});

describe('binding', () => {
  it.each<[string, string, Record<string, unknown> | unknown[]]>([
    ['positional', 'SELECT ? AS a, ? AS b', ['x', 2]],
    ['$name', 'SELECT $a AS a, $b AS b', { $a: 'x', $b: 2 }],
    [':name', 'SELECT :a AS a, :b AS b', { ':a': 'x', ':b': 2 }],
    ['@name', 'SELECT @a AS a, @b AS b', { '@a': 'x', '@b': 2 }],
  ])('binds %s parameters', async (_label, sql, args) => {
    expect(await db.rawQuery(sql, args as never)).toEqual([{ a: 'x', b: 2 }]);
  });

  it('binds named parameters again on a statement it has cached', async () => {
    for (const value of ['one', 'two']) {
      expect(await db.rawQuery('SELECT $v AS v', { $v: value })).toEqual([{ v: value }]);
    }
  });

  it.each<[string, string, unknown]>([
    ['too few values', 'SELECT ?, ?', [1]],
    ['too many values', 'SELECT ?', [1, 2]],
    ['no values', 'SELECT ?', undefined],
    ['a name the statement lacks', 'SELECT $a', { $b: 1 }],
    ['a name without its prefix', 'SELECT $a', { a: 1 }],
  ])('refuses %s instead of binding NULL', async (_label, sql, args) => {
    await expect(db.rawQuery(sql, args as never)).rejects.toThrow();
  });

  it.each<[string, unknown, unknown]>([
    ['undefined', undefined, null],
    ['true', true, 1],
    ['false', false, 0],
    ['an integer past 32 bits', 1754000000000001, 1754000000000001],
    ['a fraction', 2.5, 2.5],
    ['text beyond ASCII', 'naïve — 日本語 🎵', 'naïve — 日本語 🎵'],
    ['empty text', '', ''],
    ['bytes', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
  ])('binds %s', async (_label, value, read) => {
    expect((await db.rawQuery('SELECT ? AS v', [value as never]))[0].v).toEqual(read);
  });

  it('stores quotes, semicolons and SQL text verbatim', async () => {
    const name = `It's "x"; DROP TABLE t; --`;
    await db.insert('t', { name });
    expect(await names()).toEqual([name]);
    expect(await db.rawQuery('SELECT id FROM t WHERE name = ?', [name])).toHaveLength(1);
  });

  it('reads text affinity back as text and keeps large integers exact', async () => {
    await db.execute('CREATE TABLE v (s VARCHAR(250,0), i INTEGER)');
    await db.insert('v', { s: 1754000000000001, i: 2n ** 60n });
    expect(await db.rawQuery('SELECT s, i FROM v')).toEqual([{ s: '1754000000000001', i: 2n ** 60n }]);
  });

  it.each<[string, bigint, number | bigint]>([
    ['the largest safe integer', 2n ** 53n - 1n, Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', -(2n ** 53n) + 1n, Number.MIN_SAFE_INTEGER],
    ['one past the safe range', 2n ** 53n, 2n ** 53n],
    ['one below it', -(2n ** 53n), -(2n ** 53n)],
    ['the largest 64-bit integer', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['a microsecond time', 1754000000000001n, 1754000000000001],
  ])('reads %s back exactly, as a number only within the safe range', async (_label, stored, read) => {
    await db.execute('CREATE TABLE n (i INTEGER)');
    await db.insert('n', { i: stored });
    expect((await db.queryColumns('SELECT i FROM n')).values).toEqual([read]);
  });
});

describe('insert', () => {
  it('answers the new row id and quotes names such as desc', async () => {
    expect(await db.insert('t', { id: 41, name: 'a', desc: 'keyword column' })).toBe(41);
    expect(await db.insert('t', { name: 'b' })).toBe(42);
    expect(await db.rawQuery('SELECT "desc" FROM t WHERE id = 41')).toEqual([{ desc: 'keyword column' }]);
  });

  it('quotes a table name with a double quote in it', async () => {
    await db.execute('CREATE TABLE "we""ird" (x)');
    await db.insert('we"ird', { x: 1 });
    expect(await db.rawQuery('SELECT x FROM "we""ird"')).toEqual([{ x: 1 }]);
  });

  it('inserts a row of defaults when given no values', async () => {
    expect(await db.insert('t', {})).toBe(1);
  });

  it('fails on a conflict by default and leaves the old row', async () => {
    await db.insert('t', { name: 'a', n: 1 });
    await expect(db.insert('t', { name: 'a', n: 2 })).rejects.toMatchObject({ name: 'SQLite3Error' });
    expect(await db.rawQuery('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  it('replaces the conflicting row with the replace rule', async () => {
    await db.insert('t', { id: 1, name: 'a', n: 1 });
    expect(await db.insert('t', { id: 2, name: 'a', n: 2 }, { conflictAlgorithm: 'replace' })).toBe(2);
    expect(await db.rawQuery('SELECT id, n FROM t')).toEqual([{ id: 2, n: 2 }]);
  });

  it('refuses an unknown conflict rule', async () => {
    await expect(db.insert('t', { name: 'a' }, { conflictAlgorithm: 'ignore' as never })).rejects.toThrow(
      /conflict/,
    );
  });
});

describe('delete', () => {
  beforeEach(async () => {
    for (const name of ['a', 'b', 'c']) await db.insert('t', { name });
  });

  it('answers the count of rows deleted by a bound condition', async () => {
    expect(await db.delete('t', { where: 'name = ?', whereArgs: ["a' OR '1'='1"] })).toBe(0);
    expect(await db.delete('t', { where: 'name IN (?, ?)', whereArgs: ['a', 'b'] })).toBe(2);
    expect(await names()).toEqual(['c']);
  });

  it('deletes every row without a condition', async () => {
    expect(await db.delete('t')).toBe(3);
  });
});

describe('batch', () => {
  it('commits every step and answers nothing with noResult', async () => {
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    batch.execute('UPDATE t SET n = ? WHERE name = ?', [7, 'a']);
    batch.insert('t', { name: 'b' });
    expect(await batch.commit({ noResult: true })).toEqual([]);
    expect(await db.rawQuery('SELECT name, n FROM t ORDER BY id')).toEqual([
      { name: 'a', n: 7 },
      { name: 'b', n: null },
    ]);
  });

  it('answers one result per step without noResult', async () => {
    await db.insert('t', { id: 5, name: 'old' });
    const batch = db.batch();
    batch.insert('t', { id: 9, name: 'a' });
    batch.execute('UPDATE t SET n = 1');
    batch.delete('t', { where: 'id = ?', whereArgs: [5] });
    expect(await batch.commit()).toEqual([9, null, 1]);
  });

  it('rolls the whole batch back when a step fails', async () => {
    await db.insert('t', { name: 'taken' });
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    batch.delete('t', { where: 'name = ?', whereArgs: ['taken'] });
    batch.insert('t', { name: 'a' });
    await expect(batch.commit({ noResult: true })).rejects.toMatchObject({ name: 'SQLite3Error' });
    expect(await names()).toEqual(['taken']);
    // The connection is out of the failed transaction: a later write commits on its own.
    await db.insert('t', { name: 'after' });
    expect(await names()).toEqual(['taken', 'after']);
  });

  it('is not interleaved with calls made while it is in flight', async () => {
    const batch = db.batch();
    for (let i = 0; i < 50; i++) batch.insert('t', { name: `row ${i}` });
    const [, counts] = await Promise.all([
      batch.commit({ noResult: true }),
      db.rawQuery('SELECT count(*) AS c FROM t'),
    ]);
    expect(counts).toEqual([{ c: 50 }]);
  });
});

describe('queries', () => {
  it('answers plain row objects and nothing for a statement without rows', async () => {
    await db.insert('t', { name: 'a', n: 1 });
    const rows = await db.rawQuery('SELECT name, n, data FROM t');
    expect(rows).toEqual([{ name: 'a', n: 1, data: null }]);
    expect(await db.rawQuery('UPDATE t SET n = 2')).toEqual([]);
  });

  it('keeps working past the statement cache', async () => {
    for (let i = 0; i < 100; i++) expect(await db.rawQuery(`SELECT ${i} AS v`)).toEqual([{ v: i }]);
    expect(await db.rawQuery('SELECT 0 AS v')).toEqual([{ v: 0 }]);
  });

  it('runs several statements in one execute without arguments', async () => {
    await db.execute("INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b');");
    expect(await names()).toEqual(['a', 'b']);
  });

  it('rejects bad SQL with the engine message and code', async () => {
    await expect(db.rawQuery('SELEC 1')).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: expect.stringMatching(/syntax/),
    });
  });

  it('rejects a query that fails on a later row, and the statement serves the next call', async () => {
    await db.execute("INSERT INTO t (name, n) VALUES ('a', 1), ('b', 2), ('c', 3)");
    const failing =
      'SELECT name, CASE WHEN n = ? THEN abs(-9223372036854775807 - 1) ELSE n END AS v FROM t ORDER BY n';
    await expect(db.rawQuery(failing, [2])).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: expect.stringMatching(/overflow/),
    });
    expect(await db.rawQuery(failing, [9])).toEqual([
      { name: 'a', v: 1 },
      { name: 'b', v: 2 },
      { name: 'c', v: 3 },
    ]);
  });

  it.each([
    ['texts of every script and emoji', ['Café', '東京の夜', 'नमस्ते', '🎵 x', '']],
    ['texts holding a NUL', ['a\0b', '', '\0', 'c']],
    ['a long text among short ones', ['x', 'y'.repeat(100_000), 'z']],
  ])('reads %s back as stored, each in its row', async (_label, texts) => {
    for (const [i, name] of texts.entries()) await db.insert('t', { name, n: i });
    const rows = await db.rawQuery('SELECT name, n FROM t ORDER BY n');
    expect(rows).toEqual(texts.map((name, n) => ({ name, n })));
  });

  it('reads a long answer of every kind of value exactly, and a later answer leaves it as it was', async () => {
    await db.execute('CREATE TABLE m (i INTEGER, r REAL, s TEXT, b BLOB, z)');
    const rows = Array.from({ length: 3_000 }, (_, n) => ({
      i: n % 7 === 0 ? 2n ** 60n + BigInt(n) : n * 1_000_003,
      r: n + 0.25,
      s: n % 5 === 0 ? '' : `song ${n} — ${'é'.repeat(n % 4)}`,
      b: n % 100 === 0 ? new Uint8Array([n % 256, 1]) : null,
      z: null,
    }));
    const batch = db.batch();
    for (const row of rows) batch.insert('m', row);
    await batch.commit({ noResult: true });
    const read = await db.rawQuery('SELECT i, r, s, b, z FROM m ORDER BY rowid');
    await db.rawQuery("SELECT 'other', 1, 2.5, NULL");
    expect(read).toEqual(rows);
  });

  it('reads the texts before and after one that makes the engine take more memory', async () => {
    const sqlite3 = (await import('@sqlite.org/sqlite-wasm')).default;
    const memory = (await sqlite3()).wasm.heap8u().length;
    await db.execute("INSERT INTO t (name, n) VALUES ('before', 1), ('big', 2), ('after', 3)");
    // Each row's text is made while the answer is read, so the large one grows the memory mid-way.
    const rows = await db.rawQuery(
      "SELECT CASE WHEN n = 2 THEN printf('%.*c', ?, 'y') ELSE name END AS s FROM t ORDER BY n",
      [memory + 1],
    );
    expect(rows.map(({ s }) => (typeof s === 'string' && s.length > 10 ? s.length : s))).toEqual([
      'before',
      memory + 1,
      'after',
    ]);
    expect((rows[1].s as string).replaceAll('y', '')).toBe('');
  });
});

describe('DatabaseStatusStore', () => {
  it('tells a new listener the current status, then only changes, until it unsubscribes', () => {
    const store = new DatabaseStatusStore();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.set('ready');
    store.set('ready');
    stop();
    store.set('failed');
    expect(heard.mock.calls).toEqual([['opening'], ['ready']]);
  });
});

describe('why an open failed', () => {
  it.each<[string, unknown, string]>([
    [
      'storage refused to the site',
      new DOMException('The request is not allowed', 'SecurityError'),
      'refused',
    ],
    ['storage permission withheld', new DOMException('Denied', 'NotAllowedError'), 'refused'],
    ['the quota used up', new DOMException('Quota exceeded', 'QuotaExceededError'), 'full'],
    ['SQLite finding the disk full', new SqliteError('SQLite3Error', 'database or disk is full', 13), 'full'],
    ['a file that is no database', new SqliteError('SQLite3Error', 'file is not a database', 26), 'damaged'],
    ['a malformed file', new SqliteError('SQLite3Error', 'database disk image is malformed', 11), 'damaged'],
    [
      'an extended corruption code',
      new SqliteError('SQLite3Error', 'corrupt index', 11 | (3 << 8)),
      'damaged',
    ],
    ['no worker', new SqliteError('NoWorkerError', 'no Worker'), 'unsupported'],
    ['a worker that failed to load', new SqliteError('WorkerError', 'failed to load'), 'unknown'],
    ['no private file system', new SqliteError('Error', 'Missing required OPFS APIs.'), 'unsupported'],
    ['a read error', new SqliteError('SQLite3Error', 'disk I/O error', 10 | (1 << 8)), 'unknown'],
    ['a plain failure', new Error('boom'), 'unknown'],
    ['a thrown text', 'boom', 'unknown'],
  ])('%s is told as %s', (_case, error, failure) => {
    expect(databaseFailureOf(error)).toBe(failure);
  });

  it('the status store keeps the reason while failed, and tells a change of reason', () => {
    const store = new DatabaseStatusStore();
    const heard = vi.fn();
    store.subscribe(heard);
    store.set('failed', 'refused');
    store.set('failed', 'refused');
    expect(store.getFailure()).toBe('refused');
    store.set('failed', 'full');
    store.set('ready');
    expect(store.getFailure()).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(4);
  });
});
