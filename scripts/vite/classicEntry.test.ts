/*
 * Checks the rewriting of an entry chunk by running its result instead of comparing text. A sample
 * module is converted and run in a fresh VM context, and its exports are read from that context's
 * global object. The bridge module is imported for real against exports planted on this process's
 * own global. The remaining cases cover code the conversion must refuse and bindings reassigned
 * after declaration.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bridgeModule, reassignedExports, toClassicScript } from './classicEntry.ts';

/** Runs a classic script as a page would, from the given URL; returns the page's global object. */
function runAsPage(code: string, src: string): Record<string, unknown> {
  const page: Record<string, unknown> = { document: { currentScript: { src } }, Object, URL };
  // Makes the script's writes through `globalThis` land on the object the tests inspect.
  page.globalThis = page;
  runInNewContext(code, page);
  return page;
}

describe('the entry as a classic script', () => {
  const entry = [
    'let count = 0;',
    'const here = new URL("./worker.js", import.meta.url).href;',
    'function bump() { return ++count; }',
    'class Store {}',
    'const probe = typeof import.meta.resolve;',
    'globalThis.seenThis = this;',
    'export { bump as b, here as h, Store as "default", probe as p };',
  ].join('\n');

  it('keeps its exports, its own URL and a module’s strictness', () => {
    const { code, exported } = toClassicScript(entry);
    expect(exported).toEqual(['b', 'h', 'default', 'p']);
    const page = runAsPage(code, 'https://app.test/assets/main-1.js');
    const exports = page.__appEntryExports as Record<string, unknown>;
    expect(exports.h).toBe('https://app.test/assets/worker.js');
    // import.meta.resolve is absent, so code that offers a fallback takes it.
    expect(exports.p).toBe('undefined');
    expect((exports.b as () => number)()).toBe(1);
    expect(typeof exports.default).toBe('function');
    // A sloppy function called plainly would see the global object as `this`; undefined shows the
    // wrapper is strict.
    expect(page.seenThis).toBeUndefined();
    expect(Object.isFrozen(exports)).toBe(true);
    // Its own bindings stay its own.
    expect(page.count).toBeUndefined();
  });

  it('hands the exports on to the modules that import them', async () => {
    const exports = { b: () => 'called', default: 'the default', 'not-a-name': 3 };
    (globalThis as Record<string, unknown>).__appEntryExports = exports;
    try {
      // The bridge reads the global as it is evaluated, so the exports must be in place before the
      // import.
      const source = bridgeModule(Object.keys(exports));
      const bridge = await import(`data:text/javascript,${encodeURIComponent(source)}`);
      expect(bridge.b()).toBe('called');
      expect(bridge.default).toBe('the default');
      expect(bridge['not-a-name']).toBe(3);
    } finally {
      delete (globalThis as Record<string, unknown>).__appEntryExports;
    }
  });

  // Most cases are refused by statement type, the last for its second export list. The `await` one
  // parses as a module and fails only when the wrapped script is parsed again.
  it('fails the build on what a classic script cannot hold', () => {
    for (const code of [
      'import { a } from "./shared.js"; export { a };',
      'import "./styles.js";',
      'const a = await fetch("x"); export { a };',
      'export default 1;',
      'export function f() {}',
      'export * from "./shared.js";',
      'export { a } from "./shared.js";',
      'const a = 1, b = 2; export { a }; export { b };',
    ])
      expect(() => toClassicScript(code), code).toThrow();
  });
});

// A name is reported when it is exported, declared with `let` or `var`, and assigned somewhere,
// even inside a function or a destructuring pattern. Writing a property, as in `a.x = 1`, leaves
// the binding alone.
describe('exports reassigned after they are declared', () => {
  it.each([
    ['let a = 1; a = 2; export { a };', ['a']],
    ['var a = 1; function f() { a++; } export { a, f };', ['a']],
    ['let a, b; [a, { b }] = [1, { b: 2 }]; export { a as x, b };', ['a', 'b']],
    ['let a = 1; let b = 0; b += 1; export { a };', []],
    ['const a = {}; a.x = 1; export { a };', []],
    ['function f() {} class C {} export { f, C };', []],
  ])('%s', (code, expected) => {
    expect(reassignedExports(code).sort()).toEqual(expected);
  });
});
