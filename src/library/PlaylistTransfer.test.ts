import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import {
  setFileExchangeForTesting,
  type FileExchange,
  type OutgoingFile,
} from '../platform/storage/FileExchange';
import { setMediaStoreForTesting, type MediaStore, type SongInfo } from '../platform/media/MediaStore';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { Toast } from '../ui/Toast';
import { backUpPlaylists, exportPlaylist, importPlaylistFile, restoreBackup } from './PlaylistTransfer';

vi.mock('../playback/HomePlayBarBottomView', () => ({ HomePlayBarBottomView: () => null }));

function song(filePath: string, title: string, artist: string, seconds: number): SongInfo {
  return {
    id: filePath,
    title,
    artist,
    artistId: artist,
    albumId: '',
    filePath,
    duration: String(seconds * 1000),
  };
}

/** The old phone and the new one hold the same music in different places. */
const OLD_PHONE = [
  song('/old/Music/cafe.mp3', 'Café Window', 'Ada Vale', 24),
  song('/old/Music/neon.mp3', 'Neon Avenue', 'The Northbound', 31),
  song('/old/Music/lanterns.mp3', 'Lanterns', 'Ada Vale', 27),
];
const NEW_PHONE = [
  song('/storage/emulated/0/Music/Neon Avenue.mp3', 'Neon Avenue', 'The Northbound', 32),
  song('/storage/emulated/0/Music/Lanterns.mp3', 'LANTERNS', 'Ada Vale', 27),
  song('/storage/emulated/0/Music/Cafe Window.mp3', 'Cafe Window', 'ada vale', 25),
];

let engine: MemorySqlite;
let delivered: OutgoingFile[];
let picked: { name: string; text: string } | undefined;

function onDevice(songs: SongInfo[]): void {
  setMediaStoreForTesting({ allSongs: async () => songs } as unknown as MediaStore);
}

/** A fresh database: another phone. */
async function newPhone(songs: SongInfo[]): Promise<void> {
  engine.dispose();
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  onDevice(songs);
}

beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  delivered = [];
  picked = undefined;
  const exchange: FileExchange = {
    pickFile: async () =>
      picked && {
        name: picked.name,
        size: new TextEncoder().encode(picked.text).length,
        bytes: async () => new TextEncoder().encode(picked!.text),
      },
    deliver: async (file) => {
      delivered.push(file);
      return 'downloaded';
    },
  };
  setFileExchangeForTesting(exchange);
  onDevice(OLD_PHONE);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(Toast, 'show');
  vi.spyOn(Toast, 'success');
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
  setMediaStoreForTesting(undefined);
  setFileExchangeForTesting(undefined);
});

async function playlistWith(name: string, songs: SongInfo[]): Promise<number> {
  const db = MusicDbSql.instance();
  const [id] = await db.fillPlaylists({
    playlists: [
      {
        playlist: { name, picture: 'images/playList/3.png' },
        songs: songs.map((s) =>
          Object.assign(new MediaData(), {
            firstName: s.title,
            secondName: s.artist,
            localPlayPath: s.filePath,
          }),
        ),
      },
    ],
  });
  return id as number;
}

async function shown(name: string): Promise<string[]> {
  const db = MusicDbSql.instance();
  const playlist = (await db.selectMusicData(MediaType.playlist)).find((p) => p.firstName === name);
  if (!playlist) return [];
  return (await db.selectPlayListDetailSongs({ parent_id: playlist.id })).map((s) => s.localPlayPath ?? '');
}

describe('moving playlists between phones', () => {
  it('an exported playlist imported where the files live elsewhere finds them by their tags, in order', async () => {
    const id = await playlistWith('Trip', [OLD_PHONE[1]!, OLD_PHONE[0]!, OLD_PHONE[2]!]);
    await exportPlaylist(id, 'Trip');
    expect(delivered.map((file) => file.name)).toEqual(['Trip.m3u8']);
    expect(delivered[0]!.text).toContain('#EXTINF:31,The Northbound - Neon Avenue\n/old/Music/neon.mp3\n');

    await newPhone(NEW_PHONE);
    picked = { name: 'Trip.m3u8', text: delivered[0]!.text };
    const report = await importPlaylistFile();
    expect(report).toMatchObject({
      playlist: 'Trip',
      found: 3,
      total: 3,
      added: 3,
      already: 0,
      missingCount: 0,
    });
    expect(await shown('Trip')).toEqual([
      '/storage/emulated/0/Music/Neon Avenue.mp3',
      '/storage/emulated/0/Music/Cafe Window.mp3',
      '/storage/emulated/0/Music/Lanterns.mp3',
    ]);

    // The same file again changes nothing.
    expect(await importPlaylistFile()).toMatchObject({ found: 3, added: 0, already: 3 });
    expect(await shown('Trip')).toHaveLength(3);
    expect(await MusicDbSql.instance().selectMusicData(MediaType.playlist)).toHaveLength(1);
  });

  it('a backup restored on another phone brings back every playlist and the favourites', async () => {
    await playlistWith('Evening', [OLD_PHONE[2]!, OLD_PHONE[0]!]);
    await playlistWith('Drive', [OLD_PHONE[1]!]);
    await MusicDbSql.instance().fillPlaylists({
      playlists: [],
      favorites: [
        Object.assign(new MediaData(), {
          firstName: 'Neon Avenue',
          secondName: 'The Northbound',
          localPlayPath: '/old/Music/neon.mp3',
        }),
      ],
    });
    await backUpPlaylists(new Date('2026-03-04T05:06:07Z'));
    expect(delivered.map((file) => file.name)).toEqual(['playlists-backup-2026-03-04.json']);

    await newPhone(NEW_PHONE);
    await playlistWith('Drive', [NEW_PHONE[0]!]);
    picked = { name: 'backup.json', text: delivered[0]!.text };
    expect(await restoreBackup()).toMatchObject({
      playlists: 2,
      favorites: 1,
      found: 4,
      total: 4,
      added: 3,
      already: 1,
    });
    expect(await shown('Evening')).toEqual([
      '/storage/emulated/0/Music/Lanterns.mp3',
      '/storage/emulated/0/Music/Cafe Window.mp3',
    ]);
    expect(await shown('Drive')).toEqual(['/storage/emulated/0/Music/Neon Avenue.mp3']);
    const favourites = await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong);
    expect(favourites.map((s) => s.localPlayPath)).toEqual(['/storage/emulated/0/Music/Neon Avenue.mp3']);
  });

  it('a file whose songs this phone lacks says so and stores nothing', async () => {
    picked = { name: 'Other.m3u', text: '#EXTINF:10,Nobody - Nothing\n/x/nothing.mp3\n' };
    expect(await importPlaylistFile()).toBeUndefined();
    expect(Toast.show).toHaveBeenCalledWith('None of its songs are on this device. Nothing was changed.');
    expect(await MusicDbSql.instance().selectMusicData(MediaType.playlist)).toEqual([]);
  });
});
