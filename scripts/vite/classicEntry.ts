import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

/** Where the entry leaves its exports for the chunks loaded after it. */
const EXPORTS_KEY = '__appEntryExports';

/** What the entry chunk's own URL is read from while it runs. */
const META = '__appEntryMeta';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/**
 * Serves each page's entry chunk as a classic deferred script instead of a module script.
 *
 * Why: Chromium keeps the code it compiled for a classic script (the code cache) and uses it at
 * the next start, but it compiles a module script from its source at every start. The entry is
 * half a megabyte: as a module it was parsed again on every start and about 120 ms of its
 * functions compiled lazily on the main thread while the home page was first drawn; as a
 * classic script a kept profile starts about a quarter sooner.
 *
 * The entry's code runs unchanged inside a strict function, as a module's would (its own
 * bindings, `this` undefined); `import.meta.url` becomes the script's own URL. Its exports go to
 * one global object, and the lazily loaded chunks that import from it import instead from a
 * small module emitted beside it ("<entry>.exports.js") that hands them on. Those chunks are
 * evaluated only after the entry has run to its end (the entry starts them), so the values they
 * get are final; an exported binding that the entry reassigns later would reach them stale, and
 * the build fails on one rather than ship that.
 *
 * An entry that imports other chunks statically cannot be a classic script: the build fails
 * and says so. (@vitejs/plugin-legacy gets classic scripts by loading every chunk through
 * SystemJS; measured here it started slower than this and left out the database worker's own
 * files.)
 */
export function classicEntry(): Plugin {
  // Entry chunks by their preliminary names, and what they export that is reassigned later.
  const reassigned = new Map<string, string[]>();
  return {
    name: 'classic-entry',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        // Before minifying, the exports still carry their declarations' kinds.
        if (!chunk.isEntry) return null;
        reassigned.set(chunk.name, reassignedExports(code));
        return null;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((file) => file.type === 'chunk' && file.isEntry);
        for (const entry of entries) {
          if (entry.type !== 'chunk') continue;
          if (entry.imports.length > 0)
            this.error(
              `classic entry: ${entry.fileName} imports ${entry.imports.join(', ')} statically; ` +
                'an entry served as a classic script cannot import (share nothing with other entries)',
            );
          const stale = reassigned.get(entry.name) ?? [];
          if (stale.length > 0)
            this.error(
              `classic entry: ${entry.fileName} exports ${stale.join(', ')}, which it reassigns; ` +
                'the chunks that import it would see the first value only',
            );
          const { code, exported } = toClassicScript(entry.code);
          entry.code = code;
          // The source map, if any, no longer lines up after the wrapper's first line.
          entry.map = null;
          const bridge = entry.fileName.replace(/\.js$/, '.exports.js');
          this.emitFile({ type: 'asset', fileName: bridge, source: bridgeModule(exported) });
          const entryName = posix.basename(entry.fileName);
          const bridgeName = posix.basename(bridge);
          for (const file of Object.values(bundle)) {
            if (file.type !== 'chunk' || file === entry) continue;
            // Every way a chunk names the entry (its imports, a dynamic import, the lists of
            // what to preload with a lazy chunk) names the bridge instead: loading the entry
            // as a module would run it a second time.
            if (
              posix.dirname(file.fileName) !== posix.dirname(entry.fileName) &&
              file.code.includes(entryName)
            )
              this.error(`classic entry: ${file.fileName} names ${entryName} from another folder`);
            file.code = file.code.split(entryName).join(bridgeName);
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = context.chunk;
        if (!chunk?.isEntry) return html;
        const name = posix.basename(chunk.fileName);
        const tag = new RegExp(
          `<script type="module" crossorigin src="([^"]*/${escapeRegExp(name)})"></script>`,
        );
        if (!tag.test(html))
          throw new Error(`classic entry: no module script for ${name} in ${context.path}`);
        return html.replace(tag, '<script defer src="$1"></script>');
      },
    },
  };
}

/**
 * The entry's code as a classic script: wrapped in a strict function, `import.meta` replaced by
 * the script's own URL, its one export statement replaced by the global object of exports.
 */
export function toClassicScript(code: string): { code: string; exported: string[] } {
  const ast = parseAst(code) as unknown as { body: Node[] };
  const edits: { start: number; end: number; text: string }[] = [];
  let exported: string[] | undefined;
  for (const statement of ast.body) {
    if (statement.type === 'ImportDeclaration')
      throw new Error('classic entry: the entry imports another module statically');
    if (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportDefaultDeclaration')
      throw new Error(`classic entry: the entry has an ${statement.type}`);
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.declaration || statement.source || exported)
      throw new Error('classic entry: the entry exports other than by one list of its own bindings');
    const specifiers = statement.specifiers as { local: { name: string }; exported: Node }[];
    exported = specifiers.map((s) => exportName(s.exported));
    const fields = specifiers.map((s) => `${JSON.stringify(exportName(s.exported))}:${s.local.name}`);
    edits.push({
      start: statement.start,
      end: statement.end,
      text: `globalThis[${JSON.stringify(EXPORTS_KEY)}]=Object.freeze({${fields.join(',')}});`,
    });
  }
  walk(ast as unknown as Node, (node) => {
    if (node.type === 'MetaProperty') {
      edits.push({ start: node.start, end: node.end, text: META });
      return false;
    }
    return true;
  });
  edits.sort((a, b) => b.start - a.start);
  let body = code;
  for (const edit of edits) body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
  const script =
    `(function(){"use strict";var ${META}={url:document.currentScript.src};\n` + body + '\n})();\n';
  // What a classic script cannot hold (an import, an export, a top-level await) fails here
  // rather than in the browser.
  parseAst(script, { sourceType: 'script' });
  return { code: script, exported: exported ?? [] };
}

/** The module that hands the entry's exports to the chunks that import them. */
export function bridgeModule(exported: string[]): string {
  const locals = exported.map((name, i) => `e${i}=m[${JSON.stringify(name)}]`);
  const list = exported.map(
    (name, i) => `e${i} as ${/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name)}`,
  );
  return (
    `const m=globalThis[${JSON.stringify(EXPORTS_KEY)}];` +
    `if(!m)throw new Error("the app's entry has not run");` +
    (exported.length > 0 ? `const ${locals.join(',')};export{${list.join(',')}};\n` : 'export{};\n')
  );
}

/**
 * The exports whose bindings the chunk assigns anywhere after declaring them. Looked at before
 * minifying, where `const`, functions and classes are still told apart from `let` and `var`; an
 * assignment to a shadowing name of the same spelling counts too, which errs on the safe side.
 */
export function reassignedExports(code: string): string[] {
  const ast = parseAst(code) as unknown as { body: Node[] };
  const mutable = new Set<string>();
  for (const statement of ast.body)
    if (statement.type === 'VariableDeclaration' && statement.kind !== 'const')
      for (const declarator of statement.declarations as { id: Node }[]) collectNames(declarator.id, mutable);
  const exportedLocals = new Set<string>();
  for (const statement of ast.body)
    if (statement.type === 'ExportNamedDeclaration')
      for (const s of (statement.specifiers ?? []) as { local: { name: string } }[])
        exportedLocals.add(s.local.name);
  const assigned = new Set<string>();
  walk(ast as unknown as Node, (node) => {
    if (node.type === 'AssignmentExpression') collectNames(node.left as Node, assigned);
    else if (node.type === 'UpdateExpression') collectNames(node.argument as Node, assigned);
    return true;
  });
  return [...exportedLocals].filter((name) => mutable.has(name) && assigned.has(name));
}

function collectNames(pattern: Node, into: Set<string>): void {
  switch (pattern.type) {
    case 'Identifier':
      into.add(pattern.name as string);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[])
        collectNames((property.type === 'RestElement' ? property.argument : property.value) as Node, into);
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as (Node | null)[]) if (element) collectNames(element, into);
      break;
    case 'RestElement':
      collectNames(pattern.argument as Node, into);
      break;
    case 'AssignmentPattern':
      collectNames(pattern.left as Node, into);
      break;
  }
}

function exportName(node: Node): string {
  return node.type === 'Identifier' ? (node.name as string) : String(node.value);
}

function walk(node: Node, visit: (node: Node) => boolean): void {
  if (!visit(node)) return;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value)
        if (item && typeof item === 'object' && 'type' in item) walk(item as Node, visit);
    } else if (value && typeof value === 'object' && 'type' in value) walk(value as Node, visit);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
