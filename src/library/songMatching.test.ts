/*
 * Runs SongMatcher over a small fixed set of device songs and checks which song a reference finds
 * and whether path or tags decided. The rows share one matcher, whose maps are filled in the
 * constructor and only read by match, so they cannot affect each other. They cover its stages:
 * exact path, file name with the folders above it, then title, artist and length.
 */
import { describe, expect, it } from 'vitest';
import type { SongInfo } from '../platform/media/MediaStore';
import { SongMatcher, type SongReference } from './songMatching';

/**
 * duration is milliseconds as text, while a reference gives seconds. An undefined artist leaves
 * the key out altogether.
 */
function song(filePath: string, title: string, artist: string | undefined, duration: string): SongInfo {
  return {
    id: filePath,
    title,
    ...(artist ? { artist } : {}),
    artistId: artist ?? '',
    albumId: '',
    filePath,
    duration,
  };
}

/**
 * The two intro.mp3 files differ in folder, artist and length, so a reference can tell them apart
 * by path or by tags. The duration '0' counts as an unknown length.
 */
const device = [
  song('/demo/ada-vale-02-café-window.mp3', 'Café Window', 'Ada Vale', '184000'),
  song('/storage/Music/Rock/intro.mp3', 'Intro', 'Band A', '60000'),
  song('/storage/Music/Jazz/intro.mp3', 'Intro', 'Band B', '90000'),
  song('/storage/Music/slow-rain.mp3', 'Slow Rain', 'Ada Vale', '201400'),
  song('/storage/Music/untimed.mp3', 'Untimed', 'Nobody', '0'),
  song('/storage/Music/Noise.mp3', 'Noise', undefined, '30000'),
];
const matcher = new SongMatcher(device);

const ref = (location: string, display = '', seconds?: number): SongReference => ({
  location,
  display,
  ...(seconds === undefined ? {} : { seconds }),
});

describe('matching a named song to one of the device', () => {
  // A row without a match ends at undefined. D:/Jazz/intro.mp3 shares two final segments with the
  // Jazz file and one with the Rock file, so Jazz wins, and the agreeing folder outranks the tags.
  // A bare intro.mp3 scores one on both, a tie, which leaves the tags to decide. As for length,
  // 201 s against 201400 ms is a gap of 400, within 2000, while 187 s against 184000 ms is 3000
  // and finds nothing.
  it.each<[string, SongReference, string | undefined, ('path' | 'tags')?]>([
    ['the same path', ref('/demo/ada-vale-02-café-window.mp3'), '/demo/ada-vale-02-café-window.mp3', 'path'],
    ['the file name alone', ref('slow-rain.mp3'), '/storage/Music/slow-rain.mp3', 'path'],
    [
      "another computer's folders, case ignored",
      ref('C:\\Users\\me\\MUSIC\\Slow-Rain.mp3'),
      '/storage/Music/slow-rain.mp3',
      'path',
    ],
    [
      'one file name in two folders, told apart by the folder',
      ref('D:/Jazz/intro.mp3'),
      '/storage/Music/Jazz/intro.mp3',
      'path',
    ],
    [
      'one file name in two folders, neither named, told apart by the tags',
      ref('intro.mp3', 'Band A - Intro', 60),
      '/storage/Music/Rock/intro.mp3',
      'tags',
    ],
    [
      'a bare file name that is another song here, by the tags',
      ref('E:\\slow-rain.mp3', 'Ada Vale - Café Window', 184),
      '/demo/ada-vale-02-café-window.mp3',
      'tags',
    ],
    [
      'a file name with its folder, over the tags',
      ref('D:/Jazz/intro.mp3', 'Band A - Intro', 60),
      '/storage/Music/Jazz/intro.mp3',
      'path',
    ],
    [
      'title, artist and length',
      ref('/elsewhere/x.mp3', 'Ada Vale - Slow Rain', 201),
      '/storage/Music/slow-rain.mp3',
      'tags',
    ],
    [
      'a length 1.9 s off',
      ref('/x.mp3', 'Ada Vale - Café Window', 186),
      '/demo/ada-vale-02-café-window.mp3',
      'tags',
    ],
    [
      'case and accents ignored',
      ref('/x.mp3', 'ADA VALE - cafe  window', 184),
      '/demo/ada-vale-02-café-window.mp3',
      'tags',
    ],
    ['no length in the file', ref('/x.mp3', 'Ada Vale - Slow Rain'), '/storage/Music/slow-rain.mp3', 'tags'],
    ['no length on the device', ref('/x.mp3', 'Nobody - Untimed', 999), '/storage/Music/untimed.mp3', 'tags'],
    ['a song without artist, by its title', ref('/x.mp3', 'noise', 30), '/storage/Music/Noise.mp3', 'tags'],
    ['a length 3 s off', ref('/x.mp3', 'Ada Vale - Café Window', 187), undefined],
    ['the right title by another artist', ref('/x.mp3', 'Someone - Café Window', 184), undefined],
    ['a title the device lacks', ref('/x.mp3', 'Ada Vale - Paper Boats', 150), undefined],
    ['an unknown file with no tags', ref('/elsewhere/unknown.mp3'), undefined],
    ['one file name in two folders, no tags', ref('intro.mp3'), undefined],
  ])('%s', (_case, reference, path, by) => {
    const found = matcher.match(reference);
    expect(found?.song.filePath).toBe(path);
    expect(found?.by).toBe(by);
  });
});
