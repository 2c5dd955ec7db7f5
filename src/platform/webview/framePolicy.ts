import { log } from '../lifecycle/Logger';

let applied = false;

/**
 * Lets the page frame only its own files and `origins` from now on, whatever a framed page tries
 * to navigate its frame to. The origins come from the deployment settings, which are known only
 * once the app has started, so this policy joins the page's own (written into index.html at build
 * time) then; a policy can only narrow what is allowed, so it is applied once, with every origin
 * the web view may show.
 */
export function restrictFramesTo(origins: readonly string[]): void {
  if (applied || typeof document === 'undefined') return;
  applied = true;
  const sources = [...new Set(origins)].filter((origin) => /^https?:\/\/[^\s;,']+$/.test(origin));
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src 'self' ${sources.join(' ')}`.trim();
  document.head.append(meta);
  log.debug(`web view: frames allowed from ${sources.join(', ') || 'the app alone'}`);
}
