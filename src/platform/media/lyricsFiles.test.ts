/*
 * Checks how a song finds its lyrics file: by path with `lyricsFileFinder`, and among the files of
 * one import with `lyricsCompanions`, which builds its pairs through that finder. Both match on
 * folder and name without the extension, letter case aside.
 */
import { describe, expect, it } from 'vitest';
import { lyricsCompanions, lyricsFileFinder } from './lyricsFiles';

describe('lyrics files beside songs', () => {
  it.each([
    { name: 'the same name', song: '/f/Song.mp3', lyrics: ['/f/Song.lrc'], found: '/f/Song.lrc' },
    { name: 'a text file', song: '/f/Song.flac', lyrics: ['/f/Song.txt'], found: '/f/Song.txt' },
    {
      name: 'both kinds (LRC first)',
      song: '/f/Song.mp3',
      lyrics: ['/f/Song.txt', '/f/Song.lrc'],
      found: '/f/Song.lrc',
    },
    { name: 'another case', song: '/f/song.MP3', lyrics: ['/f/SONG.LRC'], found: '/f/SONG.LRC' },
    { name: 'a name with dots', song: '/f/01. A.B.mp3', lyrics: ['/f/01. A.B.lrc'], found: '/f/01. A.B.lrc' },
    { name: 'another folder', song: '/f/Song.mp3', lyrics: ['/g/Song.lrc'], found: undefined },
    { name: 'another song', song: '/f/Song.mp3', lyrics: ['/f/Song 2.lrc'], found: undefined },
    {
      name: 'a name that only begins alike',
      song: '/f/Song.mp3',
      lyrics: ['/f/Song.mp3.lrc'],
      found: undefined,
    },
  ])('finds the lyrics of $name', ({ song, lyrics, found }) => {
    // Just the last extension is cut for the match: "/f/Song.mp3.lrc" is looked up as
    // "/f/song.mp3", the song as "/f/song", so they stay apart.
    expect(lyricsFileFinder(lyrics)(song)).toBe(found);
  });

  it('pairs the files of one import by folder and name, leaving a lyrics file without its song', () => {
    // `webkitRelativePath` is a read-only getter, so an own property is laid over it; without a
    // folder the pairing falls back to the file's name.
    const file = (name: string, folder = '') => {
      const made = new File(['x'], name);
      if (folder) Object.defineProperty(made, 'webkitRelativePath', { value: `${folder}/${name}` });
      return made;
    };
    const song = file('Song.mp3');
    const lyrics = file('Song.lrc');
    const nested = file('Song.mp3', 'Album');
    const nestedLyrics = file('song.txt', 'Album');
    const alone = file('Other.lrc');
    // The names match, but `lyricsCompanions` pairs songs of kind 'audio' alone.
    const video = file('Clip.mp4');
    const videoLyrics = file('Clip.lrc');
    const pairs = lyricsCompanions([lyrics, song, nested, nestedLyrics, alone, video, videoLyrics]);
    expect([...pairs]).toEqual([
      [song, lyrics],
      [nested, nestedLyrics],
    ]);
  });
});
