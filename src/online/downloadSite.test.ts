import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from '../config/DeploymentSettings';
import {
  detailsAddress,
  downloadDetailsOf,
  fileIdOf,
  isSitePage,
  linkAddress,
  mp3Choices,
  siteSearchAddress,
  sizeText,
  songKeyOf,
} from './downloadSite';

beforeEach(() =>
  applyDeploymentSettings({ downloadSite: 'https://mp3.example/', downloadApiServer: 'https://api.example' }),
);
afterEach(() => resetDeploymentSettings());

describe('download site addresses', () => {
  it.each([
    ['rock & roll', 'https://mp3.example/search/rock%20%26%20roll'],
    ['a/b?c=d#e', 'https://mp3.example/search/a%2Fb%3Fc%3Dd%23e'],
    ['..', 'https://mp3.example/search/'],
    ['.', 'https://mp3.example/search/'],
    ['...', 'https://mp3.example/search/...'],
  ])('the search words %j are one path segment under /search/', (words, address) => {
    expect(siteSearchAddress(words)).toBe(address);
    const url = new URL(address);
    expect(url.origin).toBe('https://mp3.example');
    expect(url.pathname.startsWith('/search/')).toBe(true);
    expect(url.pathname.slice('/search/'.length).includes('/')).toBe(false);
    expect(url.search).toBe('');
  });

  it('without a configured site there is no search page to open', () => {
    applyDeploymentSettings({ downloadSite: '' });
    expect(siteSearchAddress('x')).toBe('');
    applyDeploymentSettings({ downloadSite: 'javascript:alert(1)' });
    expect(siteSearchAddress('x')).toBe('');
  });

  it.each([
    ['https://mp3.example/download/first-light.k1', 'k1'],
    ['https://mp3.example/download/a.b.c', 'c'],
    ['https://mp3.example/download/x.k/1?a=b&c', 'k/1?a=b&c'],
  ])('the song key of %s is the text after its last dot', (address, key) => {
    expect(songKeyOf(address)).toBe(key);
  });

  it.each(['k1', 'a/../../admin?x=1&detail=2', 'k&file_id=3#frag', ' sp ace'])(
    'the key %j stays one value of the details request',
    (key) => {
      const url = new URL(detailsAddress(key));
      expect(url.origin + url.pathname).toBe('https://api.example/v1/external/extract-download/');
      expect([...url.searchParams.keys()]).toEqual(['detail']);
      expect(url.searchParams.get('detail')).toBe(key);
    },
  );

  it.each([
    ['https://api.example/f?file_id=k1-128', 'k1-128'],
    ['https://x/?file_id=a&file_id=b/../c?d=e&f', 'b/../c?d=e&f'],
    ['https://x/f?id=1', undefined],
    [undefined, undefined],
  ])('the file id of %s is the text after its last "file_id="', (address, id) => {
    expect(fileIdOf(address)).toBe(id);
    if (id === undefined) return;
    const url = new URL(linkAddress(id));
    expect(url.origin + url.pathname).toBe('https://api.example/v1/external/get-download/');
    expect([...url.searchParams.keys()]).toEqual(['file_id']);
    expect(url.searchParams.get('file_id')).toBe(id);
  });

  it('without a configured API the requests cannot be built', () => {
    applyDeploymentSettings({ downloadApiServer: '' });
    expect(() => detailsAddress('k')).toThrow();
    expect(() => linkAddress('k')).toThrow();
  });

  it.each([
    ['https://mp3.example/download/a.k1', true],
    ['http://mp3.example/download/a.k1', false],
    ['https://mp3.example.evil/download/a.k1', false],
    ['javascript:alert(1)//mp3.example/download/', false],
    ['/download/a.k1', false],
  ])('%s is a page of the site: %s', (address, expected) => {
    expect(isSitePage(address)).toBe(expected);
  });
});

describe('song details', () => {
  it('offers only the mp3 entries, in order, with their sizes in MB', () => {
    const choices = mp3Choices({
      audios: [
        { extension: 'mp3', file_size: 5 * 1048576, format_note: '128kbps', url: 'https://a/f?file_id=1' },
        { extension: 'm4a', file_size: 1, format_note: 'AAC', url: 'https://a/f?file_id=2' },
        'not an entry',
        null,
        { extension: 'MP3', file_size: 1, format_note: 'upper', url: 'https://a/f?file_id=3' },
        { extension: 'mp3', file_size: 3_690_000, format_note: 320, url: 'https://a/f?file_id=4' },
        { extension: 'mp3', file_size: '9', format_note: { q: 1 }, url: 7 },
      ],
    });
    expect(choices).toEqual([
      { url: 'https://a/f?file_id=1', note: '128kbps', size: '5.00MB' },
      { url: 'https://a/f?file_id=4', note: '320', size: '3.52MB' },
      { url: undefined, note: '{"q":1}', size: '' },
    ]);
  });

  it.each([{}, { audios: null }, { audios: {} }, { audios: 'mp3' }])(
    'an answer without a list of audios (%j) offers nothing new',
    (data) => {
      expect(mp3Choices(data)).toBeUndefined();
    },
  );

  it.each([
    [0, '0.00MB'],
    [1048576 * 1.005, '1.00MB'],
    [Number.NaN, ''],
    ['5', ''],
    [null, ''],
  ])('%j bytes read as %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('records the title, the channel and the first picture; only a web picture', () => {
    expect(
      downloadDetailsOf({
        title: 'First Light',
        thumbnails: [{ url: 'https://a/1.jpg' }, { url: 'https://a/2.jpg' }],
        extra_data: { channel_title: 'Ada Vale' },
      }),
    ).toEqual({ title: 'First Light', channel: 'Ada Vale', thumbnail: 'https://a/1.jpg' });
    expect(
      downloadDetailsOf({ title: 3, thumbnails: [{ url: 'javascript:alert(1)' }], extra_data: 'x' }),
    ).toEqual({ title: null, channel: null, thumbnail: null });
    expect(downloadDetailsOf(null)).toEqual({ title: null, channel: null, thumbnail: null });
  });

  it.each([
    ['Night\u0000Drive', 'Ada\u0000', 'NightDrive', 'Ada'],
    ['\ufeffFirst\tLight\u0007\n', 'Ada\u001bVale', 'First Light', 'AdaVale'],
    ['\u0000\u0001', '\u0085', null, null],
  ])('keeps the title %j and the channel %j without control characters', (title, channel, shown, by) => {
    expect(downloadDetailsOf({ title, extra_data: { channel_title: channel } })).toMatchObject({
      title: shown,
      channel: by,
    });
  });
});
