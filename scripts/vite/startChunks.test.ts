import { describe, expect, it } from 'vitest';
import { startChunkGroups } from './startChunks';

/** A module graph by static imports; `dynamic` ones are reached only by `import()`. */
const graph: Record<string, string[]> = {
  '/app/index.html': ['/app/src/main.tsx'],
  '/app/src/main.tsx': [
    '/app/node_modules/react-dom/client.js',
    '/app/node_modules/@mui/material/Box.mjs',
    '/app/src/home.tsx',
  ],
  '/app/node_modules/react-dom/client.js': ['/app/node_modules/scheduler/index.js'],
  '/app/node_modules/scheduler/index.js': [],
  '/app/node_modules/@mui/material/Box.mjs': ['/app/node_modules/react/index.js'],
  '/app/node_modules/react/index.js': [],
  // A cycle back to the entry's own code.
  '/app/src/home.tsx': ['/app/src/main.tsx'],
  // Reached from the harness page alone, or by a lazy page (dynamic imports are not followed).
  '/app/e2e/harness/index.html': ['/app/e2e/harness/main.tsx'],
  '/app/e2e/harness/main.tsx': ['/app/src/main.tsx', '/app/node_modules/@mui/material/TextField.mjs'],
  '/app/node_modules/@mui/material/TextField.mjs': [],
  '/app/src/lazyPage.tsx': [],
};
const context = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) };

/**
 * The chunk each module goes to: the first group by priority that names it, as the bundler forms
 * them (so a group in the wrong order shows as a module in the wrong file).
 */
function chunkOf(id: string): string | null {
  const groups = [...startChunkGroups('/app/index.html')].sort((a, b) => b.priority - a.priority);
  for (const group of groups) {
    const name = group.name(id, context);
    if (name) return name;
  }
  return null;
}

describe('the first screen in three files', () => {
  it.each([
    ['/app/node_modules/react-dom/client.js', 'react'],
    ['/app/node_modules/scheduler/index.js', 'react'],
    ['/app/node_modules/react/index.js', 'react'],
    ['/app/node_modules/@mui/material/Box.mjs', 'widgets'],
    ['/app/src/home.tsx', 'app'],
    // The page's own script, which starts the app, stays in the page's file.
    ['/app/src/main.tsx', null],
    ['/app/node_modules/@mui/material/TextField.mjs', null],
    ['/app/e2e/harness/main.tsx', null],
    ['/app/src/lazyPage.tsx', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});
