import { describe, expect, it } from 'vitest';
import {
  chooseFileSource,
  chooseImageSource,
  fileFallbackPictures,
  randomFallbackPicture,
} from './imageSource';

describe('chooseImageSource', () => {
  it.each([
    ['absent', undefined, { kind: 'default' }],
    ['null', null, { kind: 'default' }],
    ['empty, through the file step', '', { kind: 'default' }],
    [
      'a web address',
      'https://i.ytimg.com/vi/x/0.jpg',
      { kind: 'network', url: 'https://i.ytimg.com/vi/x/0.jpg' },
    ],
    [
      '"http:" anywhere in a local path',
      '/storage/Music/http:/cover',
      { kind: 'network', url: '/storage/Music/http:/cover' },
    ],
    [
      'a device path ending in ".jpg"',
      '/storage/Music/cover.jpg',
      { kind: 'asset', path: '/storage/Music/cover.jpg' },
    ],
    ['an asset', 'images/temp/3.jpg', { kind: 'asset', path: 'images/temp/3.jpg' }],
    [
      'a ".png" asset',
      'images/album_black_default.png',
      { kind: 'asset', path: 'images/album_black_default.png' },
    ],
    [
      'an upper-case extension',
      '/storage/Music/cover.JPG',
      { kind: 'file', path: '/storage/Music/cover.JPG' },
    ],
    ['a file without extension', '/storage/artwork/12', { kind: 'file', path: '/storage/artwork/12' }],
    ['a ".jpeg" file', '/storage/a.jpeg', { kind: 'file', path: '/storage/a.jpeg' }],
  ])('%s', (_name, address, expected) => {
    expect(chooseImageSource(address)).toEqual(expected);
  });

  it('takes a web address ending in ".png" from the network, not the assets', () => {
    expect(chooseImageSource('http://127.0.0.1/a.png').kind).toBe('network');
  });
});

describe('chooseFileSource', () => {
  it.each([
    ['', { kind: 'default' }],
    // A file path is never re-read as a web address or asset: the caller already chose "file".
    ['/a/http:/b.png', { kind: 'file', path: '/a/http:/b.png' }],
  ])('%j', (path, expected) => {
    expect(chooseFileSource(path)).toEqual(expected);
  });
});

describe('randomFallbackPicture', () => {
  it.each([
    [0, 'images/temp/0.jpg'],
    [0.55, 'images/temp/5.jpg'],
    [0.999999, 'images/temp/9.jpg'],
    // A generator that answers 1 (some do) must still name one of the ten pictures.
    [1, 'images/temp/9.jpg'],
  ])('random %d → %s', (value, expected) => {
    expect(randomFallbackPicture(() => value)).toBe(expected);
  });
});

describe('fileFallbackPictures', () => {
  it.each([
    ['nothing remembered', undefined, ['images/temp/4.jpg']],
    ['an empty remembered text', '', ['images/temp/4.jpg']],
    [
      'a remembered picture, then the drawn one',
      'images/temp/7.jpg',
      ['images/temp/7.jpg', 'images/temp/4.jpg'],
    ],
    ['the same picture once', 'images/temp/4.jpg', ['images/temp/4.jpg']],
  ])('%s', (_name, remembered, expected) => {
    expect(fileFallbackPictures(remembered, 'images/temp/4.jpg')).toEqual(expected);
  });
});
