/*
 * Groups the media model, its SQL access and the database's status and no-space hooks for browser
 * tests; it calls none of them itself, so a test must subscribe on its own.
 */
import { MediaData } from '../../src/media/MediaData';
import { MediaType } from '../../src/media/MediaType';
import { MusicDbSql, musicTbQueries } from '../../src/media/db/MusicDbSql';
import { getDatabaseStatus, onDatabaseNoSpace, onDatabaseStatus } from '../../src/platform/sqlite/Sqlite';

export const dbHarness = {
  MediaData,
  MediaType,
  MusicDbSql,
  musicTbQueries,
  getDatabaseStatus,
  onDatabaseStatus,
  onDatabaseNoSpace,
};
