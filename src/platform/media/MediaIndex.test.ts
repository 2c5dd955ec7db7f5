import { describe, expect, it } from 'vitest';
import { decodeIndex, encodeIndex, mediaKindOf, titleFromFileName, type IndexEntry } from './MediaIndex';

const song: IndexEntry = {
  path: '/m/a.mp3',
  source: 'demo',
  size: 10,
  modified: 1,
  kind: 'song',
  title: 'A',
  artist: 'B',
};

describe('mediaKindOf', () => {
  it.each([
    ['song.mp3', 'audio'],
    ['SONG.MP3', 'audio'],
    ['voice.opus', 'audio'],
    ['clip.webm', 'video'],
    ['movie.MP4', 'video'],
    ['cover.jpg', undefined],
    ['mp3', undefined],
    ['.mp3', undefined],
    ['notes.mp3.txt', undefined],
  ])('%s is %s', (name, kind) => {
    expect(mediaKindOf(name)).toBe(kind);
  });
});

describe('titleFromFileName', () => {
  it.each([
    ['Rain on Glass.mp3', 'Rain on Glass'],
    ['a.b.c.flac', 'a.b.c'],
    ['no extension', 'no extension'],
    ['.mp3', '.mp3'],
    ['Live <Encore> "Take 2".mp3', 'Live <Encore> "Take 2"'],
    ['Music/sub/a:b?.mp3', 'a:b?'],
    ['\u0000Intro\u0007.mp3', 'Intro'],
    ['\u0001.mp3', ''],
  ])('%j → %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

describe('decodeIndex', () => {
  it.each([true, false])('reads back what it stored, complete: %s', (complete) => {
    expect(decodeIndex(JSON.parse(JSON.stringify(encodeIndex([song], complete))))).toEqual({
      entries: [song],
      complete,
    });
  });

  it.each([undefined, null, 'text', [], { format: 2, entries: [] }, { format: 1 }])(
    'finds no index in %j',
    (stored) => {
      expect(decodeIndex(stored)).toBeUndefined();
    },
  );

  it.each([
    ['a relative path', { ...song, path: 'm/a.mp3' }],
    ['a size that is not a number', { ...song, size: '10' }],
    ['an unknown kind', { ...song, kind: 'photo' }],
    ['a song without title', { ...song, title: undefined }],
    ['an artist that is not text', { ...song, artist: 5 }],
    ['a negative length', { ...song, durationMs: -1 }],
  ])('drops an entry with %s and keeps the others', (_label, bad) => {
    expect(decodeIndex({ format: 1, complete: true, entries: [bad, song] })?.entries).toEqual([song]);
  });
});
