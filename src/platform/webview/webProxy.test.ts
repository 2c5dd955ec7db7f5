/*
 * Checks how site addresses map to frame addresses and back, and which settings switch the proxy
 * on. The first group passes its routes and proxy origin in directly, so no settings take part.
 * The second applies deployment settings and reads the routes and frame origins derived from them;
 * that state is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from '../../config/DeploymentSettings';
import { framedOrigins, fromFrameAddress, proxyRoutes, toFrameAddress, type ProxyRoute } from './webProxy';

/**
 * Passed as the proxy origin in the address tests: site addresses are moved onto it.
 */
const APP = 'https://view.example';
const routes: ProxyRoute[] = [
  { site: 'https://m.youtube.com', path: '/proxy/youtube' },
  { site: 'https://mp3.example', path: '/proxy/mp3' },
];

afterEach(() => resetDeploymentSettings());

describe('proxied frame addresses', () => {
  it.each([
    [
      'https://m.youtube.com/results?search_query=a%26b%23c',
      `${APP}/proxy/youtube/results?search_query=a%26b%23c`,
    ],
    ['https://m.youtube.com/watch?v=abc#t=3', `${APP}/proxy/youtube/watch?v=abc#t=3`],
    ['https://mp3.example/search/hello', `${APP}/proxy/mp3/search/hello`],
    // Another site, or the site on another scheme or port, is framed from where it is.
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['http://m.youtube.com/watch?v=abc', 'http://m.youtube.com/watch?v=abc'],
    ['https://m.youtube.com:8443/', 'https://m.youtube.com:8443/'],
  ])('%s is framed as %s, and reads back as itself', (site, frame) => {
    expect(toFrameAddress(site, APP, routes)).toBe(frame);
    // An address without a route passes through both calls unchanged, so the round trip holds for
    // it too.
    expect(fromFrameAddress(frame, APP, routes)).toBe(site);
  });

  it.each([
    // A path that merely begins like the proxy's is the app's own.
    `${APP}/proxy/youtubers/watch?v=1`,
    `${APP}/index.html`,
    'https://elsewhere.example/proxy/youtube/watch?v=1',
    'not an address',
  ])('%s is not read as a site address', (address) => {
    // For /proxy/youtubers, cutting off /proxy/youtube leaves "rs/watch"; with no slash at its
    // start, the route does not match.
    expect(fromFrameAddress(address, APP, routes)).toBe(address);
  });

  it('the proxy root is the site root', () => {
    expect(fromFrameAddress(`${APP}/proxy/youtube`, APP, routes)).toBe('https://m.youtube.com/');
  });
});

describe('the web view origin', () => {
  // The second path is untidy on purpose: "mp3/" must come out as "/mp3".
  const sites = {
    youtubeSite: 'https://m.youtube.com',
    downloadSite: 'https://mp3.example',
    youtubeProxyPath: '/youtube',
    downloadSiteProxyPath: 'mp3/',
  };

  it('proxies both sites on an origin of its own', () => {
    applyDeploymentSettings({ ...sites, webViewOrigin: 'https://view.example/ignored/path' });
    expect(proxyRoutes('https://app.example')).toEqual([
      { site: 'https://m.youtube.com', path: '/youtube' },
      { site: 'https://mp3.example', path: '/mp3' },
    ]);
    expect(framedOrigins('https://app.example')).toEqual([
      'https://view.example',
      'https://m.youtube.com',
      'https://mp3.example',
    ]);
  });

  it.each([
    ["the app's own origin", 'https://app.example'],
    ['no origin at all', ''],
    ['no web address', 'javascript:alert(1)'],
  ])('refuses %s: the sites are framed from their own hosts', (_case, origin) => {
    applyDeploymentSettings({ ...sites, webViewOrigin: origin });
    // Both proxy paths are still set here, so the empty list comes from the refused origin alone.
    expect(proxyRoutes('https://app.example')).toEqual([]);
    expect(framedOrigins('https://app.example')).toEqual(['https://m.youtube.com', 'https://mp3.example']);
  });
});
