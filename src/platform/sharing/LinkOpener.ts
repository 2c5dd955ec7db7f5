/**
 * Opens links with the platform's default handler. Only web pages and mail are ever opened: links
 * come from outside (the remote notice, the more-apps list), and a `javascript:` or `data:`
 * address opened from here would run in, or impersonate, the app.
 */
export interface LinkOpenerService {
  /** Whether `url` is an absolute http(s) or mailto address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; answers false (and opens nothing) when it cannot be launched. */
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

function launchable(url: string): URL | undefined {
  let parsed: URL;
  try {
    // No base address: a relative link is refused rather than read against the app's own.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!LAUNCHABLE.has(parsed.protocol)) return undefined;
  if (parsed.protocol !== 'mailto:' && !parsed.hostname) return undefined;
  return parsed;
}

export const LinkOpener: LinkOpenerService = {
  async canLaunch(url) {
    return launchable(url) !== undefined;
  },

  async launch(url) {
    const parsed = launchable(url);
    if (!parsed || typeof window === 'undefined') return false;
    if (parsed.protocol === 'mailto:') {
      // The mail app takes the address over; the page itself stays where it is.
      window.open(parsed.href, '_self');
    } else {
      // A new browsing context that cannot reach back into the app through window.opener.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
};
