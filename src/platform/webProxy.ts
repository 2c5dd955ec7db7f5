import { settings } from '../config/DeploymentSettings';

/** A site that the deployment serves through a path on the app's own origin. */
export interface ProxyRoute {
  /** The site's own origin, such as "https://m.youtube.com". */
  readonly site: string;
  /** The path on the app's origin that forwards to the site, such as "/proxy/youtube". */
  readonly path: string;
}

/** The origin of a web (http or https) address; undefined for anything else. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function cleanPath(path: string): string {
  const trimmed = path.trim().replace(/\/+$/, '');
  if (!trimmed) return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** The routes the deployment settings give; a site or path left empty is not proxied. */
export function proxyRoutes(): ProxyRoute[] {
  const routes: ProxyRoute[] = [];
  for (const [site, path] of [
    [settings.youtubeSite, settings.youtubeProxyPath],
    [settings.downloadSite, settings.downloadSiteProxyPath],
  ] as const) {
    const origin = originOf(site);
    const cleaned = cleanPath(path);
    if (origin && cleaned) routes.push({ site: origin, path: cleaned });
  }
  return routes;
}

/**
 * The address to load in the frame for a site's address: the same path and query under the
 * proxy path when the site is proxied, the address itself otherwise.
 */
export function toFrameAddress(address: string, appOrigin: string, routes: readonly ProxyRoute[]): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const route = routes.find((candidate) => candidate.site === url.origin);
  if (!route) return address;
  return `${appOrigin}${route.path}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The site's own address for an address seen in the frame, so what the app stores and compares
 * (a favourite's address) does not depend on how this deployment happens to serve the site.
 */
export function fromFrameAddress(address: string, appOrigin: string, routes: readonly ProxyRoute[]): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin !== appOrigin) return address;
  for (const route of routes) {
    const rest = url.pathname.slice(route.path.length);
    if (url.pathname.startsWith(route.path) && (rest === '' || rest.startsWith('/'))) {
      return `${route.site}${rest || '/'}${url.search}${url.hash}`;
    }
  }
  return address;
}

/** Whether `address` is one the frame loads from the app's own origin, so its pages are scriptable. */
export function isSameOriginFrame(frameAddress: string, appOrigin: string): boolean {
  return originOf(frameAddress) === appOrigin;
}
