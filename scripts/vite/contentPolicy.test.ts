/*
 * Feeds small HTML strings straight to `withContentPolicy`, without a build, and compares the
 * resulting policy with hashes computed here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withContentPolicy } from './contentPolicy';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe("the app page's policy", () => {
  it('allows its own files and exactly its inline scripts, as the first rule of the head', () => {
    // The script with `src` must add no hash, and the newlines around `late()` must be hashed too,
    // since browsers hash the exact text between the tags.
    const page = withContentPolicy(
      '<html><head><meta charset="UTF-8" /><script>early()</script>' +
        '<script type="module" src="./main.js"></script><script>\nlate()\n</script></head></html>',
    );
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(page)?.[1];
    expect(policy).toBe(
      `script-src 'self' ${hash('early()')} ${hash('\nlate()\n')}; worker-src 'self' data:; object-src 'none'; base-uri 'self'`,
    );
    // A policy in a meta tag doesn't govern scripts parsed before it.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script>'));
  });

  it('refuses a page it cannot place the policy in', () => {
    expect(() => withContentPolicy('<html><head></head></html>')).toThrow('charset');
  });
});
