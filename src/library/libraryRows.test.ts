import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from '../i18n/Locale';
import { resetMessageLookup } from '../i18n/messages/messages_all';
import { S } from '../i18n/S';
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

afterEach(() => resetMessageLookup());

describe('subtitles', () => {
  it.each([
    ['2', '10', '2 albums · 10 songs'],
    ['1', '1', '1 album · 1 song'],
    ['0', '0', '0 albums · 0 songs'],
    // Not decimal text: counts nothing rather than showing what the store sent.
    ['two', undefined, '0 albums · 0 songs'],
  ])('an artist with %s albums and %s tracks reads %s', async (albums, tracks, text) => {
    await S.load(new Locale('en', 'US'));
    expect(artistSubtitle({ numberOfAlbums: albums, numberOfTracks: tracks as string })).toBe(text);
  });

  it('counts in the language in force', async () => {
    await S.load(new Locale('zh', 'CN'));
    expect(artistSubtitle({ numberOfAlbums: '2', numberOfTracks: '7' })).toBe('2 张专辑 · 7 首歌曲');
    await S.load(new Locale('en', 'US'));
    expect(songCount({ numberOfSongs: '10' })).toBe('10 songs');
    expect(songCount({ numberOfSongs: '1' })).toBe('1 song');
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

  it('stands in for a missing name in the language in force', async () => {
    await S.load(new Locale('ja', 'JP'));
    expect(nameOrUnknown(null)).toBe('不明');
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
