import { describe, expect, it } from 'vitest';
import { safeFileName, safeRelativePath, uniqueName } from './safeFileName';

describe('safeFileName', () => {
  it.each([
    ['Song.mp3', 'Song.mp3'],
    ['  Café del Mar.mp3  ', 'Café del Mar.mp3'],
    ['../../evil.mp3', 'evil.mp3'],
    ['..\\..\\evil.mp3', 'evil.mp3'],
    ['/storage/.index/media-index.json', 'media-index.json'],
    ['Music/sub/track.mp3', 'track.mp3'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['...mp3', 'mp3'],
    ['.hidden.mp3', 'hidden.mp3'],
    ['trailing dots...', 'trailing dots'],
    ['a:b*c?d"e<f>g|h.mp3', 'a_b_c_d_e_f_g_h.mp3'],
    ['tab\there\u0000.mp3', 'tab_here_.mp3'],
  ])('%j → %j', (given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });

  it('shortens a very long name but keeps its extension', () => {
    const safe = safeFileName(`${'x'.repeat(400)}.flac`);
    expect(safe.length).toBeLessThanOrEqual(200);
    expect(safe.endsWith('.flac')).toBe(true);
  });
});

describe('safeRelativePath', () => {
  it.each([
    ['Album/01 Intro.mp3', ['Album', '01 Intro.mp3']],
    ['../../Album/../x.mp3', ['Album', 'x.mp3']],
    ['a\\.\\b//c.mp3', ['a', 'b', 'c.mp3']],
    ['.git/config.mp3', ['git', 'config.mp3']],
    ['Album/..', ['Album', 'file']],
  ])('%j → %j', (given, segments) => {
    expect(safeRelativePath(given)).toEqual(segments);
  });
});

describe('uniqueName', () => {
  it.each([
    ['a.mp3', [], 'a.mp3'],
    ['a.mp3', ['a.mp3'], 'a (1).mp3'],
    ['a.mp3', ['a.mp3', 'a (1).mp3'], 'a (2).mp3'],
    ['notes', ['notes'], 'notes (1)'],
  ])('%j among %j → %j', (name, taken, unique) => {
    expect(uniqueName(name, new Set(taken))).toBe(unique);
  });
});
