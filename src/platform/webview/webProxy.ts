import { settings } from '../../config/DeploymentSettings';

import { log } from '../lifecycle/Logger';

/** A site that the deployment's web view proxy serves through a path on the web view origin. */
export interface ProxyRoute {
  /** The site's own origin, such as "https://m.youtube.com". */
  readonly site: string;
  /** The path on the web view origin that forwards to the site, such as "/youtube". */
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

/**
 * The web view proxy's origin that the settings name, or undefined when there is none or it is
 * the app's own: a page served on the app's origin could reach everything the app keeps.
 */
export function webViewOrigin(appOrigin: string): string | undefined {
  if (!settings.webViewOrigin.trim()) return undefined;
  const origin = originOf(settings.webViewOrigin.trim());
  if (!origin) {
    log.warn(`web view: the web view origin ${settings.webViewOrigin} is not a web address; no proxy`);
    return undefined;
  }
  if (origin === appOrigin) {
    log.warn(
      "web view: a proxy on the app's own origin is refused; the sites are framed from their own hosts",
    );
    return undefined;
  }
  return origin;
}

/**
 * The routes the deployment settings give; a site or path left empty is not proxied, and nothing
 * is without a web view origin of its own.
 */
export function proxyRoutes(appOrigin: string): ProxyRoute[] {
  if (!webViewOrigin(appOrigin)) return [];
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
 * proxy path on the web view origin when the site is proxied, the address itself otherwise.
 */
export function toFrameAddress(address: string, proxyOrigin: string, routes: readonly ProxyRoute[]): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const route = routes.find((candidate) => candidate.site === url.origin);
  if (!route) return address;
  return `${proxyOrigin}${route.path}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The site's own address for an address seen in the frame, so what the app stores and compares
 * (a favourite's address) does not depend on how this deployment happens to serve the site.
 */
export function fromFrameAddress(
  address: string,
  proxyOrigin: string,
  routes: readonly ProxyRoute[],
): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin !== proxyOrigin) return address;
  for (const route of routes) {
    const rest = url.pathname.slice(route.path.length);
    if (url.pathname.startsWith(route.path) && (rest === '' || rest.startsWith('/'))) {
      return `${route.site}${rest || '/'}${url.search}${url.hash}`;
    }
  }
  return address;
}

/**
 * Every origin the web view may show: the proxy's, and the sites' own hosts, where a site that
 * is not proxied is framed from.
 */
export function framedOrigins(appOrigin: string): string[] {
  const origins = [webViewOrigin(appOrigin), originOf(settings.youtubeSite), originOf(settings.downloadSite)];
  return origins.filter((origin): origin is string => origin !== undefined && origin !== appOrigin);
}
