import { describe, expect, it, vi } from 'vitest';
import { SqliteError } from './SqliteDatabase';
import { onDatabaseNoSpace, watchingForNoSpace } from './noSpace';
import type { SqliteTransport } from './SqliteProtocol';

const failingWith = (error: unknown) => (() => Promise.reject(error)) as unknown as SqliteTransport;

describe('a database call that fails', () => {
  it.each([
    ['the storage refusing room', new SqliteError('QuotaExceededError', 'disk I/O error', 10), 1],
    ['SQLite finding the disk full', new SqliteError('SQLite3Error', 'database or disk is full', 13), 1],
    ['a damaged file', new SqliteError('SQLite3Error', 'database disk image is malformed', 11), 0],
    ['a closed database', new SqliteError('DatabaseClosedError', 'The database is closed'), 0],
  ])('because of %s is told %i time(s), and still fails', async (_cause, error, times) => {
    const told = vi.fn();
    const stop = onDatabaseNoSpace(told);
    const call = watchingForNoSpace(failingWith(error));
    await expect(call('execute', { db: 1, sql: 'INSERT' })).rejects.toBe(error);
    expect(told).toHaveBeenCalledTimes(times);
    stop();
  });

  it('a call that succeeds tells nothing', async () => {
    const told = vi.fn();
    const stop = onDatabaseNoSpace(told);
    const call = watchingForNoSpace((() => Promise.resolve(null)) as unknown as SqliteTransport);
    await expect(call('execute', { db: 1, sql: 'INSERT' })).resolves.toBeNull();
    expect(told).not.toHaveBeenCalled();
    stop();
  });
});
