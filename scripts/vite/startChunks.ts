/**
 * How the code the app's first screen runs is cut into files. As one file (half a megabyte) its
 * parse, on one of the browser's background threads, held the start back while other threads
 * idled; in three files, React, the widget library and the app's own code, the three are parsed
 * side by side. The libraries' files also stay the same from one release of the app to the next,
 * so an update brings the app's code alone. Code that only later pages load is chunked as before.
 *
 * A module goes to one of the three when the app's page imports it statically, whatever lazy
 * pages import it too; the page's own script stays in a small file of its own.
 */

/** What the chunking's `name` callback is given to look the module graph up. */
interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** One group of the bundler's `codeSplitting.groups`, as far as this file sets it. */
export interface StartChunkGroup {
  /** How the bundler's timing report names the group (its `name` is a function). */
  debugName: string;
  name: (id: string, context: ChunkingContext) => string | null;
  tags: ['$initial'];
  priority: number;
}

const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const LIBRARY = /[\\/]node_modules[\\/]/;

/**
 * The three groups, for the page whose module id is `entry` (its index.html). Each group takes
 * its modules' imports along, so they are formed in order, each taking only what the ones before
 * left: React, the other libraries, then the app's own code. The page's own script (what its
 * HTML names, which starts the app) stays out of them, so that loading the three never starts
 * the app by itself. The modules the page reaches by static imports are found once per build.
 */
export function startChunkGroups(entry: string): StartChunkGroup[] {
  let reached: Set<string> | undefined;
  const atStart = (id: string, context: ChunkingContext) =>
    (reached ??= staticallyReached(entry, context)).has(id);
  const group = (name: string, priority: number, takes: (id: string) => boolean): StartChunkGroup => ({
    debugName: name,
    name: (id, context) => (atStart(id, context) && takes(id) ? name : null),
    tags: ['$initial'],
    priority,
  });
  return [
    group('react', 3, (id) => REACT.test(id)),
    group('widgets', 2, (id) => LIBRARY.test(id)),
    group('app', 1, () => true),
  ];
}

/** What the page's own script imports, near or far, without the script itself. */
function staticallyReached(entry: string, context: ChunkingContext): Set<string> {
  const own = [entry, ...(context.getModuleInfo(entry)?.importedIds ?? [])];
  const reached = new Set<string>(own);
  const pending = [...own];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const next of context.getModuleInfo(id)?.importedIds ?? []) {
      if (reached.has(next)) continue;
      reached.add(next);
      pending.push(next);
    }
  }
  for (const id of own) reached.delete(id);
  return reached;
}
