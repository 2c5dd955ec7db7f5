import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from '../config/DeploymentSettings';
import { MediaData } from '../media/MediaData';
import { initialAddress, youtubeResultsAddress, youtubeThumbnail } from './WebViewController';

beforeEach(() =>
  applyDeploymentSettings({
    youtubeSite: 'https://m.youtube.com/',
    youtubeThumbnailHost: 'https://i.ytimg.com',
  }),
);
afterEach(() => resetDeploymentSettings());

function saved(address: string): MediaData {
  const media = new MediaData();
  media.localPlayPath = address;
  return media;
}

describe('YouTube page addresses', () => {
  it.each([
    ['rock & roll', 'https://m.youtube.com/results?search_query=rock%20%26%20roll'],
    ['#1/2?x=y', 'https://m.youtube.com/results?search_query=%231%2F2%3Fx%3Dy'],
    ['', 'https://m.youtube.com/results?search_query='],
  ])('the words %j are one query value', (words, address) => {
    expect(youtubeResultsAddress(words)).toBe(address);
    expect(new URL(address).searchParams.get('search_query')).toBe(words);
  });

  it('the thumbnail sits under /vi/<id>/ on the thumbnail host', () => {
    expect(youtubeThumbnail('abc')).toBe('https://i.ytimg.com/vi/abc/mqdefault.jpg');
    expect(youtubeThumbnail('../x')).toBe('https://i.ytimg.com/vi/..%2Fx/mqdefault.jpg');
  });

  it.each(['https://m.youtube.com/watch?v=abc', 'https://m.youtube.com/'])(
    'a saved page of the site opens as it is: %s',
    (address) => {
      expect(initialAddress({ media: saved(address) })).toBe(address);
      expect(initialAddress({ url: address })).toBe(address);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'https://evil.example/watch?v=abc',
    'https://m.youtube.com.evil.example/watch?v=abc',
    '/watch?v=abc',
    'file:///etc/passwd',
    // The configured site is https: its pages are not opened over plain http.
    'http://m.youtube.com/watch?v=abc',
  ])('a stored address outside the site is not opened: %s', (address) => {
    expect(initialAddress({ media: saved(address), query: 'q' })).toBe(
      'https://m.youtube.com/results?search_query=q',
    );
  });
});
