import { describe, expect, it } from 'vitest';
import { downloadFileName, isDownloadAddress, numberedName } from './downloadNames';

describe('downloadFileName', () => {
  it.each([
    ['Night Drive', 'Night Drive.mp3'],
    ['../../etc/passwd', '_._etc_passwd.mp3'],
    ['a/b\\c', 'a_b_c.mp3'],
    ['say "hi" \'there\'', "say _hi_ 'there'.mp3"],
    ['..', 'download.mp3'],
    ['', 'download.mp3'],
    [null, 'download.mp3'],
    ['tab\there\u0000', 'tab_here_.mp3'],
    ['x..y', 'x.y.mp3'],
  ])('%j → %j', (title, name) => {
    expect(downloadFileName(title)).toBe(name);
  });

  it('never leaves one folder segment, whatever the title', () => {
    for (const title of ['../x', '/abs/path', 'C:\\win\\x', '....//....//', ' . ', 'a\u0085b']) {
      const name = downloadFileName(title);
      // eslint-disable-next-line no-control-regex -- exactly the characters a name must not hold
      expect(name).not.toMatch(/[/\\]|\.\.|[\u0000-\u001f\u007f-\u009f]/);
      expect(name.startsWith('.')).toBe(false);
    }
  });

  it('bounds the length without splitting a character', () => {
    const name = downloadFileName('🎵'.repeat(500));
    expect(Array.from(name)).toHaveLength(124);
    expect(name.endsWith('🎵.mp3')).toBe(true);
  });
});

describe('isDownloadAddress', () => {
  it.each([
    ['http://127.0.0.1/a.mp3', true],
    ['https://example.com/a.mp3', true],
    ['', false],
    ['   ', false],
    [null, false],
    ['javascript:alert(1)', false],
    ['data:audio/mpeg;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/relative/a.mp3', false],
    ['ftp://host/a.mp3', false],
  ])('%j → %s', (address, ok) => {
    expect(isDownloadAddress(address)).toBe(ok);
  });
});

it('numberedName keeps the extension', () => {
  expect(numberedName('song.mp3', 2)).toBe('song (2).mp3');
  expect(numberedName('song', 1)).toBe('song (1)');
});
