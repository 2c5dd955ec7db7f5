/*
 * Gathers the music database, its record and media types, and the database's status and no-space
 * hooks for browser tests, unwrapped.
 */
import { MediaData } from '../../src/media/MediaData';
import { MediaType } from '../../src/media/MediaType';
import { MusicDbSql } from '../../src/media/db/MusicDbSql';
import { getDatabaseStatus, onDatabaseNoSpace, onDatabaseStatus } from '../../src/platform/sqlite/Sqlite';

export const dbHarness = {
  MediaData,
  MediaType,
  MusicDbSql,
  getDatabaseStatus,
  onDatabaseStatus,
  onDatabaseNoSpace,
};
