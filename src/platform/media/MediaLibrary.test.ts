import { describe, expect, it } from 'vitest';
import type { IndexEntry, SongEntry } from './MediaIndex';
import { MediaLibrary } from './MediaLibrary';
import { albumIdOf, artistIdOf, songIdOf } from './mediaIds';

function song(path: string, fields: Partial<Omit<SongEntry, 'kind' | 'path'>> = {}): SongEntry {
  return {
    path,
    source: 'demo',
    size: 1,
    modified: 0,
    kind: 'song',
    title: path.slice(path.lastIndexOf('/') + 1),
    ...fields,
  };
}

const library = new MediaLibrary([
  song('/m/03.mp3', {
    title: 'cello',
    artist: 'ada',
    album: 'harbour',
    track: 2,
    durationMs: 61_000.4,
    artwork: '/art/h.jpg',
  }),
  song('/m/01.mp3', { title: 'Anchor', artist: 'Ada', album: 'Harbour', track: 1 }),
  song('/m/02.mp3', { title: 'banjo', artist: 'Bo', album: 'Fields', albumArtist: 'Various Artists' }),
  song('/m/04.mp3', {
    title: 'Drift',
    artist: 'Cy',
    album: 'Fields',
    albumArtist: 'Various Artists',
    artwork: '/art/f.png',
  }),
  song('/m/05.mp3', { title: 'Echo', artist: 'Bo' }),
  song('/m/untagged.mp3', { title: 'untagged' }),
  { path: '/m/bad.mp3', source: 'demo', size: 1, modified: 0, kind: 'skipped' },
  {
    path: '/v/b.webm',
    source: 'demo',
    size: 1,
    modified: 0,
    kind: 'video',
    title: 'beach',
    durationMs: 5000,
  },
  { path: '/v/a.webm', source: 'demo', size: 1, modified: 0, kind: 'video', title: 'Alps' },
] satisfies IndexEntry[]);

describe('MediaLibrary', () => {
  it('orders songs by title without regard to case, and leaves skipped files out', () => {
    expect(library.songs.map((s) => s.title)).toEqual([
      'Anchor',
      'banjo',
      'cello',
      'Drift',
      'Echo',
      'untagged',
    ]);
  });

  it('orders albums and artists by name without regard to case', () => {
    expect(library.albums.map((a) => a.title)).toEqual([undefined, undefined, 'Fields', 'Harbour']);
    expect(library.artists.map((a) => a.name)).toEqual(['Ada', 'Bo', 'Cy']);
  });

  it('derives ids from the path, the artist name, and the album title with its album artist', () => {
    const anchor = library.songs[0];
    expect(anchor.id).toBe(songIdOf('/m/01.mp3'));
    expect(anchor.artistId).toBe(artistIdOf('Ada'));
    expect(anchor.albumId).toBe(albumIdOf('Harbour', 'Ada'));
    expect(
      new MediaLibrary([song('/m/01.mp3', { title: 'Renamed', artist: 'ADA ', album: 'HARBOUR' })]).songs[0],
    ).toMatchObject({
      id: anchor.id,
      artistId: anchor.artistId,
      albumId: anchor.albumId,
    });
  });

  it.each([
    ['the same title by another album artist', albumIdOf('Harbour', 'Bo')],
    ['another title by the same album artist', albumIdOf('Harbours', 'Ada')],
    ['no title at all', albumIdOf(undefined, 'Ada')],
  ])('gives %s another album id', (_label, id) => {
    expect(id).not.toBe(albumIdOf('Harbour', 'Ada'));
  });

  it('gives counts and lengths as decimal texts', () => {
    const harbour = library.albums.find((a) => a.title === 'Harbour');
    expect(harbour).toMatchObject({ artist: 'Ada', numberOfSongs: '2', artwork: '/art/h.jpg' });
    expect(library.artists.find((a) => a.name === 'Bo')).toMatchObject({
      numberOfAlbums: '1',
      numberOfTracks: '2',
    });
    expect(library.songs.find((s) => s.title === 'cello')?.duration).toBe('61000');
    expect(library.songs.find((s) => s.title === 'Anchor')?.duration).toBe('0');
  });

  it("shows an album's artwork on all its songs, and an artist's first album artwork on the artist", () => {
    expect(library.songsOfAlbum(albumIdOf('Harbour', 'Ada')).map((s) => s.albumArtwork)).toEqual([
      '/art/h.jpg',
      '/art/h.jpg',
    ]);
    expect(library.songs.find((s) => s.title === 'banjo')?.albumArtwork).toBe('/art/f.png');
    expect(library.artists.find((a) => a.name === 'Bo')?.artwork).toBe('/art/f.png');
    expect(library.songs.find((s) => s.title === 'Echo')?.albumArtwork).toBeUndefined();
  });

  it('keeps the artist and album of an untagged song absent, and lists no nameless artist', () => {
    const untagged = library.songs.find((s) => s.title === 'untagged');
    expect(untagged).not.toHaveProperty('artist');
    expect(untagged).not.toHaveProperty('album');
    expect(library.songsOfArtist(untagged?.artistId ?? '')).toEqual([untagged]);
    expect(library.albums.filter((a) => a.title === undefined)).toHaveLength(2);
  });

  it('lists the songs of an album by track number, then by title', () => {
    expect(library.songsOfAlbum(albumIdOf('Harbour', 'Ada')).map((s) => s.title)).toEqual([
      'Anchor',
      'cello',
    ]);
    expect(library.songsOfAlbum(albumIdOf('Fields', 'Various Artists')).map((s) => s.title)).toEqual([
      'banjo',
      'Drift',
    ]);
  });

  it.each([
    ['Bo', ['Fields']],
    ['bo', ['Fields']],
    ['Various Artists', ['Fields']],
    ['Ada', ['Harbour']],
    ['Nobody', []],
  ])('lists the titled albums of %s', (name, titles) => {
    expect(library.albumsOfArtist(name).map((a) => a.title)).toEqual(titles);
  });

  it.each([
    ['/m/01.mp3', { albumId: albumIdOf('Harbour', 'Ada'), index: 0 }],
    ['/m/03.mp3', { albumId: albumIdOf('Harbour', 'Ada'), index: 1 }],
    ['/m/04.mp3', { albumId: albumIdOf('Fields', 'Various Artists'), index: 1 }],
    ['/m/05.mp3', undefined],
    ['/m/untagged.mp3', undefined],
    ['/m/unknown.mp3', undefined],
  ])("tells %s's album and its place in the album's order", (path, place) => {
    const album = library.albumOfSong(path);
    if (place === undefined) expect(album).toBeUndefined();
    else expect(album).toEqual({ ...place, title: expect.stringMatching(/^(Harbour|harbour|Fields)$/) });
  });

  it('answers empty lists for unknown ids', () => {
    expect(library.songsOfAlbum('1')).toEqual([]);
    expect(library.songsOfArtist('1')).toEqual([]);
  });

  it('orders videos by title and gives an unknown length as 0', () => {
    expect(library.videos).toEqual([
      { title: 'Alps', filePath: '/v/a.webm', durationMs: 0 },
      { title: 'beach', filePath: '/v/b.webm', durationMs: 5000 },
    ]);
  });

  it('does not depend on the order in which files were found', () => {
    const entries = [
      song('/z.mp3', { title: 'x', artist: 'A', album: 'B', artwork: '/art/z.jpg' }),
      song('/a.mp3', { title: 'x', artist: 'A', album: 'B', artwork: '/art/a.jpg' }),
    ];
    const forward = new MediaLibrary(entries);
    const backward = new MediaLibrary([...entries].reverse());
    expect(backward.songs).toEqual(forward.songs);
    expect(forward.albums[0].artwork).toBe('/art/a.jpg');
  });
});
