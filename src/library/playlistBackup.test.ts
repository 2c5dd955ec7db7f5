import { describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, readBackup, writeBackup, type Backup } from './playlistBackup';
import { PlaylistFileError } from './playlistFiles';

const utf8 = (text: string) => new TextEncoder().encode(text);

const backup: Backup = {
  playlists: [
    {
      name: 'Road trip',
      songs: [
        { path: '/demo/a.mp3', title: 'Café Window', artist: 'Ada Vale', seconds: 184 },
        { path: '/storage/Music/b.mp3', title: 'Untitled' },
      ],
    },
    { name: 'Empty one', songs: [] },
  ],
  favorites: [{ path: '/demo/c.mp3', title: 'Lanterns', artist: 'Ada Vale', seconds: 61 }],
};

function problemOf(input: string | Uint8Array): string | undefined {
  try {
    readBackup(typeof input === 'string' ? utf8(input) : input);
    return undefined;
  } catch (error) {
    if (error instanceof PlaylistFileError) return error.problem;
    throw error;
  }
}

const wrap = (body: Record<string, unknown>) =>
  JSON.stringify({ format: BACKUP_FORMAT, version: 1, ...body });

describe('the backup file', () => {
  it('reads back what it wrote, with its format marker and version', () => {
    const text = writeBackup(backup, new Date('2026-01-02T03:04:05Z'));
    expect(JSON.parse(text)).toMatchObject({
      format: BACKUP_FORMAT,
      version: 1,
      created: '2026-01-02T03:04:05.000Z',
    });
    expect(readBackup(utf8(text))).toEqual(backup);
  });

  it.each([
    ['an empty file', '', 'empty'],
    ['binary bytes', new Uint8Array([0, 1, 2, 3, 0xff]), 'binary'],
    ['JSON of another kind', JSON.stringify({ playlists: [] }), 'not_backup'],
    ['broken JSON', `{"format":"${BACKUP_FORMAT}",`, 'not_backup'],
    ['a newer version', JSON.stringify({ format: BACKUP_FORMAT, version: 2, playlists: [] }), 'newer_backup'],
    ['a song without title', wrap({ playlists: [{ name: 'A', songs: [{ path: '/a.mp3' }] }] }), 'not_backup'],
    ['a playlist without name', wrap({ playlists: [{ name: ' ', songs: [] }] }), 'not_backup'],
    [
      'a length that is no number',
      wrap({ favorites: [{ path: '/a.mp3', title: 'A', seconds: '3' }], playlists: [] }),
      'not_backup',
    ],
    [
      'a path that climbs',
      wrap({ playlists: [{ name: 'A', songs: [{ path: '/demo/../../x', title: 'X' }] }] }),
      'outside',
    ],
    [
      'a web address',
      wrap({ playlists: [], favorites: [{ path: 'https://example.com/a.mp3', title: 'A' }] }),
      'outside',
    ],
    ['nothing in it', wrap({ playlists: [], favorites: [] }), 'empty'],
    [
      'too many songs',
      wrap({
        playlists: [{ name: 'A', songs: Array.from({ length: 50_001 }, () => ({ path: '/a', title: 'a' })) }],
      }),
      'too_large',
    ],
  ])('refuses %s', (_case, input, problem) => {
    expect(problemOf(input)).toBe(problem);
  });
});
