import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(root, 'src');
const publicDir = join(root, 'public');

const ASSET = /^(?:\.?\/)?(images\/[^\s'"`]+\.(?:png|jpg|gif))$/;

// Parsed rather than grepped, so an example path in a comment does not count as a use.
function assetLiterals(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const m = ASSET.exec(node.text);
      if (m) found.push(m[1]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(?:ts|tsx|js|jsx|mts)$/.test(f) && !/\.test\./.test(f))
    .map((f) => join(srcDir, f));
}

const missing = (paths: string[]): string[] => paths.filter((p) => !existsSync(join(publicDir, p)));

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const THEMES = [
  'blue',
  'cyan',
  'teal',
  'green',
  'red',
  'pink',
  'purple',
  'orange',
  'deepPurple',
  'blueGrey',
  'mainColor',
];
const HOME_TILES = ['all_song', 'paly_list_icon', 'collections', 'videos', 'artist', 'album'];

describe('picture assets', () => {
  // Parses every source file: allow for a loaded machine.
  it('exist for every asset path the code names', { timeout: 30_000 }, () => {
    const named = new Set(sourceFiles().flatMap(assetLiterals));
    expect(missing([...named])).toEqual([]);
  });

  // These names are built at run time, so no literal names them whole.
  it.each([
    ['fallback covers', range(0, 9).map((d) => `images/temp/${d}.jpg`)],
    ['playlist covers', range(1, 24).map((n) => `images/playList/${n}.png`)],
    ['theme previews', THEMES.map((t) => `images/theme/${t}.jpg`)],
    ['home tiles', HOME_TILES.map((t) => `images/${t}.png`)],
  ])('exist for the %s', (_family, paths) => {
    expect(missing(paths)).toEqual([]);
  });
});
