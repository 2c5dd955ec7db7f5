import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The app page's Content-Security-Policy, written into the built index.html as its first rule:
 * the page runs only its own scripts (its files, and its inline script by hash) and its own or
 * data workers, and loads no plugins nor another base. Which origins it may frame depends on the
 * deployment settings, read at start: the web view adds that rule then (src/platform/webview/framePolicy.ts).
 */
export function contentPolicy(): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset' || typeof page.source !== 'string') return;
      page.source = withContentPolicy(page.source);
    },
  };
}

/** `html` with the policy that allows exactly its inline scripts, as the page's first rule. */
export function withContentPolicy(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
  const policy = [
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "worker-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no charset declaration to put the policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
