import { describe, expect, it } from 'vitest';
import type { AlbumInfo } from '../platform/media/MediaStore';
import {
  albumPlaceholder,
  artistPlaceholder,
  artistSubtitle,
  durationText,
  nameOrUnknown,
  songCount,
  titledAlbums,
} from './libraryRows';

const english = { local_album: 'Album', song: 'Song' };

describe('subtitles', () => {
  it.each([
    ['2', '10', '2Album 10Song'],
    ['1', '1', '1Album 1Song'],
    ['0', '0', '0Album 0Song'],
  ])('an artist with %s albums and %s tracks reads %s', (albums, tracks, text) => {
    expect(artistSubtitle({ numberOfAlbums: albums, numberOfTracks: tracks }, english)).toBe(text);
  });

  it('uses the words of the language in force', () => {
    expect(
      artistSubtitle({ numberOfAlbums: '2', numberOfTracks: '7' }, { local_album: '专辑', song: '歌曲' }),
    ).toBe('2专辑 7歌曲');
    expect(songCount({ numberOfSongs: '10' }, english)).toBe('10Song');
  });

  it.each([
    ['61000', '01:01'],
    ['0', '00:00'],
    ['3600000', '1:00:00'],
    [' 59999 ', '00:59'],
    // Not decimal text: shown as an unknown length instead of failing the screen.
    ['12.5', '00:00'],
    ['abc', '00:00'],
    ['-5', '00:00'],
    [undefined, '00:00'],
  ])('a song of %j lasts %s', (duration, text) => {
    expect(durationText(duration)).toBe(text);
  });

  it.each([
    [null, 'unknow'],
    ['', 'unknow'],
    [' ', ' '],
    ['Ada Vale', 'Ada Vale'],
  ])('the name %j shows as %j', (name, text) => {
    expect(nameOrUnknown(name)).toBe(text);
  });
});

describe('album list', () => {
  const album = (id: string, title?: string): AlbumInfo => ({ id, title, numberOfSongs: '1' });

  it('keeps only the albums with a title, in the store order', () => {
    const albums = [album('1', 'Zed'), album('2'), album('3', ''), album('4', 'Alpha')];
    expect(titledAlbums(albums).map((a) => a.id)).toEqual(['1', '4']);
  });

  it('with exactly one titled album lists that one', () => {
    expect(titledAlbums([album('1'), album('2', 'Only')]).map((a) => a.title)).toEqual(['Only']);
  });
});

describe('placeholders', () => {
  it.each([
    [true, 'images/album_black_default.png', 'images/artist_black_default.png'],
    [false, 'images/album_white_default.png', 'images/artist_white_default.png'],
  ])('night mode %s gives %s and %s', (night, albumPicture, artistPicture) => {
    expect(albumPlaceholder(night)).toBe(albumPicture);
    expect(artistPlaceholder(night)).toBe(artistPicture);
  });
});
