import { describe, expect, it } from 'vitest';
import type { AlbumInfo, ArtistInfo, SongInfo } from '../platform/media/MediaStore';
import { buildLibraryIndex, foldText, queryWords, searchLibrary } from './librarySearch';

const song = (title: string, artist?: string, album?: string): SongInfo => ({
  id: title,
  title,
  artist,
  artistId: `artist:${artist ?? ''}`,
  album,
  albumId: `album:${album ?? ''}`,
  filePath: `/music/${title}.mp3`,
  duration: '0',
});

const songs = [
  song('Café Window', 'Ada Vale', 'Morning Lines'),
  song('First Light', 'Ada Vale', 'Morning Lines'),
  song("Don't Wait Up", 'Ada Vale', 'Morning Lines'),
  song('Neon Avenue', 'The Northbound', 'City Lights'),
  song('Smørrebrød Straße', 'Øresund'),
  song('夜の街角', '星野ユキ', '東京ナイト'),
  song('Untitled'),
];
const albums: AlbumInfo[] = [
  { id: 'a1', title: 'Morning Lines', artist: 'Ada Vale', numberOfSongs: '3' },
  { id: 'a2', title: 'City Lights', artist: 'The Northbound', numberOfSongs: '1' },
];
const artists: ArtistInfo[] = [
  { id: 'r1', name: 'Ada Vale', numberOfAlbums: '1', numberOfTracks: '3' },
  { id: 'r2', name: 'The Northbound', numberOfAlbums: '1', numberOfTracks: '1' },
];
const index = buildLibraryIndex({ songs, albums, artists });

const titles = (query: string) => {
  const found = searchLibrary(index, query);
  return {
    songs: found.songs.map((s) => s.title),
    albums: found.albums.map((a) => a.title),
    artists: found.artists.map((a) => a.name),
  };
};

describe('library search', () => {
  it.each([
    ['accents typed without them', 'cafe', ['Café Window'], [], []],
    [
      'accents typed where the name has none',
      'ádá',
      ['Café Window', 'First Light', "Don't Wait Up"],
      ['Morning Lines'],
      ['Ada Vale'],
    ],
    ['case', 'CAFÉ WINDOW', ['Café Window'], [], []],
    ['letters no normal form splits', 'smorrebrod strasse oresund', ['Smørrebrød Straße'], [], []],
    ['a word start inside the title', 'win', ['Café Window'], [], []],
    ['not the middle of a word', 'indow', [], [], []],
    ['several words, each in another field', 'morning cafe', ['Café Window'], [], []],
    ['several words, one without a match', 'cafe rain', [], [], []],
    ['words in any order', 'lights city', ['Neon Avenue'], ['City Lights'], []],
    ['an apostrophe left out', 'dont', ["Don't Wait Up"], [], []],
    [
      'the artist finds songs, albums and the artist',
      'northb',
      ['Neon Avenue'],
      ['City Lights'],
      ['The Northbound'],
    ],
    ['Japanese inside a run of characters', '街角', ['夜の街角'], [], []],
    ['full-width letters', 'ＮＥＯＮ', ['Neon Avenue'], [], []],
    ['no match', 'zebra', [], [], []],
    ['nothing typed', '', [], [], []],
    ['spaces and signs alone', '  - ! ', [], [], []],
  ])('%s: "%s"', (_case, query, songTitles, albumTitles, artistNames) => {
    expect(titles(query)).toEqual({ songs: songTitles, albums: albumTitles, artists: artistNames });
  });

  it('folds the typed words as it folds the names', () => {
    expect(queryWords('  Café—Window ')).toEqual(['cafe', 'window']);
    expect(foldText('ÉCOLE')).toBe('ecole');
  });

  it('keeps the store order and every match, not only the first few', () => {
    const many = Array.from({ length: 50 }, (_, i) => song(`Song ${i}`, 'Same'));
    const found = searchLibrary(buildLibraryIndex({ songs: many, albums: [], artists: [] }), 'same');
    expect(found.songs).toEqual(many);
  });
});
