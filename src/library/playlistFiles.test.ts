import { describe, expect, it } from 'vitest';
import {
  MAX_PLAYLIST_LINES,
  PlaylistFileError,
  parsePlaylist,
  readPlaylistFile,
  writeM3u8,
  writePls,
  type PlaylistEntry,
} from './playlistFiles';

const utf8 = (text: string) => new TextEncoder().encode(text);

const songs: PlaylistEntry[] = [
  { location: '/demo/ada-vale-02-café-window.mp3', display: 'Ada Vale - Café Window', seconds: 184 },
  { location: 'Music/Slow Rain.mp3', display: 'Slow Rain', seconds: 201 },
  { location: 'C:\\Users\\me\\Music\\Neon Avenue.flac', display: 'The Northbound - Neon Avenue' },
];

describe('writing and reading back', () => {
  it.each([
    ['M3U8', (entries: PlaylistEntry[]) => writeM3u8('Road trip', entries), 'Road trip'],
    ['PLS', (entries: PlaylistEntry[]) => writePls(entries), undefined],
  ])('%s keeps every song, its order, its length and the name it can hold', (_format, write, name) => {
    const text = write(songs);
    const parsed = readPlaylistFile(utf8(text));
    expect(parsed.name).toBe(name);
    expect(parsed.entries).toEqual(songs);
  });

  it('writes the M3U8 lines a player expects: header, length and "artist - title", then the path', () => {
    expect(writeM3u8('Mix', songs.slice(0, 1)).split('\n')).toEqual([
      '#EXTM3U',
      '#PLAYLIST:Mix',
      '#EXTINF:184,Ada Vale - Café Window',
      '/demo/ada-vale-02-café-window.mp3',
      '',
    ]);
  });

  it('keeps a line break inside a title from starting an entry of its own', () => {
    const text = writeM3u8('Two\nlines', [{ location: '/demo/a.mp3', display: 'A\r\n/etc/passwd' }]);
    expect(parsePlaylist(text)).toEqual({
      name: 'Two lines',
      entries: [{ location: '/demo/a.mp3', display: 'A /etc/passwd' }],
    });
  });
});

describe('reading files of other players', () => {
  it.each<[string, string | Uint8Array, PlaylistEntry[]]>([
    [
      'plain M3U without #EXTINF',
      'first.mp3\nsub/second.mp3\n',
      [
        { location: 'first.mp3', display: '' },
        { location: 'sub/second.mp3', display: '' },
      ],
    ],
    [
      '#EXTINF on some entries only',
      '#EXTM3U\na.mp3\n#EXTINF:12,X - Y\nb.mp3\n',
      [
        { location: 'a.mp3', display: '' },
        { location: 'b.mp3', display: 'X - Y', seconds: 12 },
      ],
    ],
    [
      'Windows line ends',
      '#EXTM3U\r\n#EXTINF:61,Ada Vale - Lanterns\r\nD:\\Music\\Lanterns.mp3\r\n',
      [{ location: 'D:\\Music\\Lanterns.mp3', display: 'Ada Vale - Lanterns', seconds: 61 }],
    ],
    [
      'a UTF-8 byte-order mark',
      utf8('\uFEFF#EXTM3U\n#EXTINF:5,Été\n/x/été.mp3\n'),
      [{ location: '/x/été.mp3', display: 'Été', seconds: 5 }],
    ],
    [
      'an absolute file address, decoded to its path',
      'file:///home/me/Music/Caf%C3%A9%20Window.mp3\n',
      [{ location: '/home/me/Music/Café Window.mp3', display: '' }],
    ],
    ['a Windows file address', 'file:///C:/Music/a.mp3\n', [{ location: 'C:/Music/a.mp3', display: '' }]],
    [
      'an unknown length and attributes',
      '#EXTINF:-1 tvg-id="x",Some - Song\n/a.mp3\n',
      [{ location: '/a.mp3', display: 'Some - Song' }],
    ],
    [
      'Latin-1 M3U',
      new Uint8Array([...utf8('#EXTINF:3,Caf'), 0xe9, ...utf8('\n/a.mp3\n')]),
      [{ location: '/a.mp3', display: 'Café', seconds: 3 }],
    ],
    [
      'PLS out of order, with Windows line ends',
      '[playlist]\r\nFile2=b.mp3\r\nFile1=a.mp3\r\nTitle1=A\r\nLength1=-1\r\n',
      [
        { location: 'a.mp3', display: 'A' },
        { location: 'b.mp3', display: '' },
      ],
    ],
  ])('%s', (_case, input, entries) => {
    const bytes = typeof input === 'string' ? utf8(input) : input;
    expect(readPlaylistFile(bytes).entries).toEqual(entries);
  });
});

describe('refused files', () => {
  const hundredThousandLines = Array.from({ length: 100_000 }, (_, i) => `/demo/${i}.mp3`).join('\n');
  it.each<[string, string | Uint8Array, string, number?]>([
    ['an empty file', '', 'empty'],
    ['only blank lines', '\n\r\n  \n', 'empty'],
    ['a header and nothing else', '#EXTM3U\n#EXTINF:3,Nothing\n', 'empty'],
    ['a PLS with no files', '[playlist]\nNumberOfEntries=0\n', 'empty'],
    ['binary bytes', new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0xff, 0xfb, 0x90, 0x00]), 'binary'],
    ['100,000 lines', hundredThousandLines, 'too_large'],
    ['a path that climbs', '#EXTM3U\n/demo/a.mp3\n../../etc/passwd\n', 'outside', 3],
    ['a Windows path that climbs', 'Music\\..\\..\\secret.mp3', 'outside', 1],
    ['a file address that climbs once decoded', 'file:///demo/%2E%2E/x.mp3', 'outside', 1],
    ['a web address', '#EXTM3U\nhttps://example.com/stream.mp3\n', 'outside', 2],
    ['a PLS entry with a web address', '[playlist]\nFile1=http://radio.example/live\n', 'outside', 2],
    ['a data address', 'data:audio/mpeg;base64,AAAA', 'outside', 1],
  ])('%s', (_case, input, problem, line) => {
    const bytes = typeof input === 'string' ? utf8(input) : input;
    let error: unknown;
    try {
      readPlaylistFile(bytes);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(PlaylistFileError);
    expect((error as PlaylistFileError).problem).toBe(problem);
    expect((error as PlaylistFileError).line).toBe(line);
  });

  it('takes a file just inside the line limit', () => {
    const text = Array.from({ length: MAX_PLAYLIST_LINES }, (_, i) => `/demo/${i}.mp3`).join('\n');
    expect(readPlaylistFile(utf8(text)).entries).toHaveLength(MAX_PLAYLIST_LINES);
  });
});
