// Small SVG toolkit for the asset generator: Material glyph shapes, a seeded
// random source, colour mixing, and the rasterising pipeline.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const iconsDir = dirname(require.resolve('@mui/icons-material/package.json'));

// Debian's ImageMagick; /usr/local/bin/convert on these machines is something else.
const MAGICK = '/usr/bin/convert';
const RSVG = '/usr/bin/rsvg-convert';

export function checkTools() {
  const missing = [MAGICK, RSVG].filter((p) => !existsSync(p));
  if (missing.length > 0) {
    throw new Error(`missing ${missing.join(', ')}: apt-get install -y imagemagick librsvg2-bin`);
  }
}

const glyphCache = new Map();

/** Path data of a Material icon, read from the installed icon package. */
export function glyphPaths(name) {
  if (!glyphCache.has(name)) {
    const src = readFileSync(join(iconsDir, `${name}.js`), 'utf8');
    const paths = [...src.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]);
    if (paths.length === 0) throw new Error(`no path data in icon ${name}`);
    glyphCache.set(name, paths);
  }
  return glyphCache.get(name);
}

/** A Material glyph (24-unit grid) placed in a square of `size` at (x, y). */
export function glyph(name, x, y, size, fill, extra = '') {
  const s = size / 24;
  const d = glyphPaths(name)
    .map((p) => `<path d="${p}"/>`)
    .join('');
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})" fill="${fill}" ${extra}>${d}</g>`;
}

export function f(n) {
  return Number(n.toFixed(3)).toString();
}

export function svg(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 1, y2 = 1) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

function hexToRgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Linear mix of two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  const c = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

function rasterise(svgText, w, h) {
  return execFileSync(RSVG, ['-w', String(w), '-h', String(h), '-f', 'png'], {
    input: svgText,
    maxBuffer: 64 << 20,
  });
}

// Dates in PNG chunks would make every run differ.
const PNG_OPTS = ['-strip', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9'];

/**
 * Writes a PNG. `colors` quantises gradient-heavy pictures to a palette, which
 * keeps them a fraction of their true-colour size with no visible banding.
 */
export function writePng(out, svgText, w, h, { colors } = {}) {
  const png = rasterise(svgText, w, h);
  const args = ['png:-', ...PNG_OPTS];
  if (colors) args.push('-dither', 'None', '-colors', String(colors));
  execFileSync(MAGICK, [...args, `png:${out}`], { input: png });
}

export function writeJpg(out, svgText, w, h, quality = 80) {
  const png = rasterise(svgText, w, h);
  execFileSync(
    MAGICK,
    [
      'png:-',
      '-background',
      'white',
      '-flatten',
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      String(quality),
      `jpg:${out}`,
    ],
    { input: png },
  );
}

/** A lossy WebP, for pictures the first screen shows: a fraction of the JPEG's bytes. */
export function writeWebp(out, svgText, w, h, quality = 78) {
  const png = rasterise(svgText, w, h);
  execFileSync(
    MAGICK,
    ['png:-', '-strip', '-quality', String(quality), '-define', 'webp:method=6', `webp:${out}`],
    { input: png },
  );
}

/** An animated GIF from SVG frames, with binary transparency (all GIF has). */
export function writeGif(out, frames, w, h, delayCs, tmp) {
  const files = frames.map((s, i) => {
    const p = join(tmp, `frame-${String(i).padStart(3, '0')}.png`);
    execFileSync(MAGICK, ['png:-', '-strip', `png:${p}`], { input: rasterise(s, w, h) });
    return p;
  });
  execFileSync(MAGICK, [
    '-delay',
    String(delayCs),
    '-dispose',
    'Background',
    ...files,
    '-channel',
    'A',
    '-threshold',
    '50%',
    '+channel',
    '-loop',
    '0',
    '-layers',
    'Optimize',
    `gif:${out}`,
  ]);
}
