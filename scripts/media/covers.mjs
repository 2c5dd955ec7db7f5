// Album covers and the skyline layers of the city video, drawn with ImageMagick.
// Star fields and lit windows come from a seeded random source, so every run draws the same picture.
//
//   node scripts/media/covers.mjs <out-dir>
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { rng } from '../seededRandom.mjs';

// Debian's ImageMagick; /usr/local/bin/convert on these machines is something else.
const MAGICK = '/usr/bin/convert';
const S = 500;

const f = (x) => (Math.round(x * 10) / 10).toString();
const magick = (args) => execFileSync(MAGICK, args, { stdio: ['ignore', 'inherit', 'inherit'] });
// JPEG without profiles or dates, so the bytes depend on the drawing only.
const jpeg = (path) => ['-strip', '-sampling-factor', '4:2:0', '-quality', '90', path];
const layer = (w, h, ...ops) => ['(', '-size', `${w}x${h}`, ...ops, ')'];
/** A canvas of stacked vertical gradients, each band starting where the last one ended. */
const bands = (list) => [
  '-size',
  `${S}x${S}`,
  `xc:${list[list.length - 1][3]}`,
  ...list.flatMap(([y0, y1, c0, c1]) => [
    ...layer(S, y1 - y0, `gradient:${c0}-${c1}`),
    '-geometry',
    `+0+${y0}`,
    '-composite',
  ]),
];

function morningLines(out) {
  // Sunrise over still water: the "lines" are the ripples under the sun.
  const ripples = [];
  for (let i = 0; i < 11; i++) {
    const y = 318 + i * i * 1.35 + i * 6;
    const half = 150 - i * 9 + (i % 3) * 14;
    const cx = 318 + ((i * 37) % 23) - 11;
    ripples.push(`rectangle ${f(cx - half)},${f(y)} ${f(cx + half)},${f(y + 2.2 + i * 0.25)}`);
  }
  magick([
    ...bands([[0, 300, '#b9c6f0', '#ffc49b']]),
    // sea below the horizon, darker than the sky above it
    ...layer(S, 200, 'gradient:#f29a8e-#7c6fa8'),
    '-geometry',
    '+0+300',
    '-composite',
    // the sun and its glow, half risen
    ...layer(S, S, 'xc:none', '-fill', '#fff1c9', '-draw', 'circle 318,300 318,190', '-blur', '0x28'),
    '-composite',
    ...layer(S, 300, 'xc:none', '-fill', '#fff6dc', '-draw', 'circle 318,300 318,222'),
    '-geometry',
    '+0+0',
    '-composite',
    '-fill',
    '#fff4dcd0',
    '-draw',
    ripples.join(' '),
    '-fill',
    '#ffffff55',
    '-draw',
    'rectangle 0,299 500,301',
    '-font',
    'URW-Gothic-Demi',
    '-pointsize',
    '46',
    '-kerning',
    '5',
    '-fill',
    '#4b3a63',
    '-annotate',
    '+42+92',
    'MORNING',
    '-annotate',
    '+42+142',
    'LINES',
    '-font',
    'URW-Gothic-Book',
    '-pointsize',
    '22',
    '-kerning',
    '3',
    '-fill',
    '#5d4b78',
    '-annotate',
    '+44+182',
    'Ada Vale',
    ...jpeg(out),
  ]);
}

function quietHours(out) {
  const rnd = rng(7);
  const stars = [];
  for (let i = 0; i < 90; i++) {
    const x = rnd() * S;
    const y = rnd() * 330;
    const r = rnd() < 0.15 ? 1.6 : 0.5 + rnd() * 0.7;
    stars.push(`circle ${f(x)},${f(y)} ${f(x + r)},${f(y)}`);
  }
  // twelve ticks of a clock face, faint, around the moon
  const ticks = [];
  for (let h = 0; h < 12; h++) {
    const a = (h / 12) * Math.PI * 2;
    const r0 = h % 3 === 0 ? 150 : 158;
    ticks.push(
      `line ${f(250 + Math.sin(a) * r0)},${f(210 - Math.cos(a) * r0)} ${f(250 + Math.sin(a) * 168)},${f(210 - Math.cos(a) * 168)}`,
    );
  }
  magick([
    '-size',
    `${S}x${S}`,
    'radial-gradient:#3b2f6e-#0d0b24',
    '-fill',
    '#ffffffb0',
    '-draw',
    stars.join(' '),
    // the crescent: a full moon with an offset disc taken out of it, glowing softly
    '(',
    ...['-size', `${S}x${S}`, 'xc:none', '-fill', '#f6e9c8', '-draw', 'circle 250,210 250,122'],
    ...layer(S, S, 'xc:none', '-fill', 'white', '-draw', 'circle 290,186 290,104'),
    '-compose',
    'DstOut',
    '-composite',
    ')',
    '(',
    '-clone',
    '1',
    '-channel',
    'A',
    '-evaluate',
    'multiply',
    '0.6',
    '+channel',
    '-blur',
    '0x22',
    ')',
    // the glow goes under the moon: base, glow, moon
    '-swap',
    '1,2',
    '-compose',
    'over',
    '-flatten',
    '-stroke',
    '#d9cdf255',
    '-strokewidth',
    '2',
    '-draw',
    ticks.join(' '),
    '-fill',
    'none',
    '-strokewidth',
    '1',
    '-draw',
    'circle 250,210 250,42',
    '-stroke',
    'none',
    // a soft band of hills at the bottom
    '-fill',
    '#1b1740',
    '-draw',
    'path "M0,390 C120,350 210,372 300,384 C380,394 440,360 500,352 L500,500 L0,500 Z"',
    '-fill',
    '#120f2e',
    '-draw',
    'path "M0,430 C100,410 200,436 320,420 C420,408 470,420 500,414 L500,500 L0,500 Z"',
    '-font',
    'P052-Italic',
    '-pointsize',
    '52',
    '-fill',
    '#f6e9c8',
    '-gravity',
    'south',
    '-annotate',
    '+0+58',
    'Quiet Hours',
    '-font',
    'URW-Gothic-Book',
    '-pointsize',
    '18',
    '-kerning',
    '6',
    '-fill',
    '#c9bde8',
    '-annotate',
    '+0+30',
    'ADA VALE',
    ...jpeg(out),
  ]);
}

/** Rectangles of a skyline between x0 and x1, with the lit windows of each building. */
function skyline(rnd, width, height, base, opts) {
  const blocks = [];
  const windows = [];
  let x = -rnd() * 20;
  while (x < width) {
    const w = opts.minW + rnd() * (opts.maxW - opts.minW);
    const h = opts.minH + rnd() * (opts.maxH - opts.minH);
    const top = base - h;
    blocks.push(`rectangle ${f(x)},${f(top)} ${f(x + w)},${f(height)}`);
    const cell = opts.cell;
    for (let wy = top + cell; wy < base - cell; wy += cell * 1.6) {
      for (let wx = x + cell * 0.8; wx < x + w - cell * 1.2; wx += cell * 1.5) {
        if (rnd() < opts.lit)
          windows.push(`rectangle ${f(wx)},${f(wy)} ${f(wx + cell * 0.8)},${f(wy + cell)}`);
      }
    }
    x += w + opts.gap * rnd();
  }
  return { blocks: blocks.join(' '), windows: windows.join(' ') };
}

function cityLights(out) {
  const rnd = rng(23);
  const far = skyline(rnd, S, S, 400, {
    minW: 30,
    maxW: 60,
    minH: 90,
    maxH: 190,
    cell: 5,
    lit: 0.35,
    gap: 4,
  });
  const near = skyline(rnd, S, S, 430, {
    minW: 45,
    maxW: 85,
    minH: 60,
    maxH: 150,
    cell: 7,
    lit: 0.45,
    gap: 6,
  });
  // out-of-focus lights floating above the street
  const bokeh = [];
  const colours = ['#ff8fb1', '#ffd27a', '#7fd6ff', '#c59bff'];
  for (let i = 0; i < 16; i++) {
    const x = rnd() * S;
    const y = 150 + rnd() * 260;
    const r = 10 + rnd() * 26;
    bokeh.push(
      '-fill',
      `${colours[i % colours.length]}40`,
      '-draw',
      `circle ${f(x)},${f(y)} ${f(x + r)},${f(y)}`,
    );
  }
  magick([
    ...bands([
      [0, 300, '#1a1446', '#5b2a6e'],
      [300, 420, '#5b2a6e', '#b4527a'],
    ]),
    '-fill',
    '#2a1f55',
    '-draw',
    far.blocks,
    '-fill',
    '#ffd98a90',
    '-draw',
    far.windows,
    '-fill',
    '#140f30',
    '-draw',
    near.blocks,
    '-fill',
    '#ffcf6e',
    '-draw',
    near.windows,
    ...layer(S, S, 'xc:none', ...bokeh, '-blur', '0x6'),
    '-composite',
    // the street: a line of warm reflections
    '-fill',
    '#0c0920',
    '-draw',
    'rectangle 0,440 500,500',
    '-fill',
    '#ff9e6b70',
    '-draw',
    'rectangle 0,440 500,442',
    '-font',
    'Nimbus-Sans-Bold',
    '-pointsize',
    '54',
    '-kerning',
    '3',
    '-fill',
    'white',
    '-annotate',
    '+38+88',
    'CITY LIGHTS',
    '-font',
    'Nimbus-Sans-Regular',
    '-pointsize',
    '19',
    '-kerning',
    '7',
    '-fill',
    '#ffcf6e',
    '-annotate',
    '+40+122',
    'THE NORTHBOUND',
    ...jpeg(out),
  ]);
}

function nightDrive(out) {
  const horizon = 300;
  const grid = [];
  // the floor lines crowd toward the horizon, as the lines of a real floor do when they recede
  for (let i = 1; i < 14; i++) {
    const y = horizon + Math.pow(i / 13, 2.2) * 200;
    grid.push(`line 0,${f(y)} 500,${f(y)}`);
  }
  for (let i = -12; i <= 12; i++) grid.push(`line ${f(250 + i * 12)},${horizon} ${f(250 + i * 70)},500`);
  // the sun, cut by bands that widen toward its foot
  const sunMask = ['-fill', 'white', '-draw', 'circle 110,110 110,0', '-fill', 'black'];
  for (let i = 0; i < 6; i++) {
    const y = 120 + i * 16;
    sunMask.push('-draw', `rectangle 0,${f(y)} 260,${f(y + 2 + i * 1.6)}`);
  }
  magick([
    ...bands([
      [0, 160, '#12072e', '#3d1257'],
      [160, 300, '#3d1257', '#ff5f7e'],
    ]),
    ...layer(
      S,
      S,
      'xc:none',
      '-fill',
      '#ff7a9a70',
      '-draw',
      `circle 250,${horizon - 60} 250,${horizon - 200}`,
      '-blur',
      '0x30',
    ),
    '-composite',
    '(',
    '-size',
    '220x220',
    'gradient:#ffe07a-#ff3f8e',
    '(',
    '-size',
    '220x220',
    'xc:black',
    ...sunMask,
    ')',
    '-alpha',
    'off',
    '-compose',
    'CopyOpacity',
    '-composite',
    ')',
    '-compose',
    'over',
    '-geometry',
    `+140+${horizon - 190}`,
    '-composite',
    // the ground, then its glowing grid
    '-fill',
    '#14062a',
    '-draw',
    `rectangle 0,${horizon} 500,500`,
    ...layer(
      S,
      S,
      'xc:none',
      '-stroke',
      '#ff4fd8',
      '-strokewidth',
      '3',
      '-draw',
      grid.join(' '),
      '-blur',
      '0x4',
    ),
    '-composite',
    '-stroke',
    '#ff8cf0',
    '-strokewidth',
    '1.2',
    '-draw',
    grid.join(' '),
    '-stroke',
    'none',
    '-fill',
    '#ffb3f2',
    '-draw',
    `rectangle 0,${horizon - 1} 500,${horizon + 1}`,
    ...layer(
      S,
      S,
      'xc:none',
      '-font',
      'URW-Gothic-Demi',
      '-pointsize',
      '54',
      '-kerning',
      '6',
      '-fill',
      '#ff3fb0',
      '-gravity',
      'north',
      '-annotate',
      '+0+24',
      'NIGHT DRIVE',
      '-blur',
      '0x6',
    ),
    '-composite',
    '-gravity',
    'north',
    '-font',
    'URW-Gothic-Demi',
    '-pointsize',
    '54',
    '-kerning',
    '6',
    '-fill',
    '#fff4fb',
    '-annotate',
    '+0+24',
    'NIGHT DRIVE',
    '-font',
    'URW-Gothic-Book',
    '-pointsize',
    '18',
    '-kerning',
    '7',
    '-fill',
    '#ffd3f1',
    '-annotate',
    '+0+94',
    'THE NORTHBOUND',
    ...jpeg(out),
  ]);
}

/** The city video's foreground: facades with holes for windows, and the mask of where buildings stand. */
function videoSkyline(dir) {
  const W = 640;
  const H = 360;
  const rnd = rng(41);
  const blocks = [];
  const holes = [];
  // Buildings and windows sit on a 10 x 12 grid: the video's lights are a 64 x 30 grid of cells,
  // and each window must fall inside one cell to switch on and off as a whole.
  let x = -10;
  while (x < W) {
    const w = 10 * (4 + Math.floor(rnd() * 6));
    const top = 12 * (7 + Math.floor(rnd() * 14));
    blocks.push(`rectangle ${x},${top} ${x + w - 1},${H}`);
    for (let wy = top + 15; wy < H - 46; wy += 12) {
      for (let wx = x + 12; wx < x + w - 10; wx += 10)
        holes.push(`rectangle ${wx},${wy} ${wx + 4},${wy + 6}`);
    }
    x += w + 10 * Math.floor(rnd() * 2);
  }
  const stars = [];
  for (let i = 0; i < 60; i++) {
    const sx = rnd() * W;
    const sy = rnd() * 150;
    stars.push(`point ${f(sx)},${f(sy)}`);
  }
  magick([
    '-size',
    `${W}x${H}`,
    'xc:none',
    '-fill',
    '#ffffffa0',
    '-draw',
    stars.join(' '),
    ...layer(W, H, 'xc:none', '-fill', '#f6e9c860', '-draw', 'circle 92,64 92,34', '-blur', '0x12'),
    '-composite',
    '-fill',
    '#f6e9c8',
    '-draw',
    'circle 92,64 92,48',
    '-fill',
    '#171433',
    '-draw',
    blocks.join(' '),
    // punch the windows through to the lights behind
    '(',
    '-size',
    `${W}x${H}`,
    'xc:white',
    '-fill',
    'black',
    '-draw',
    holes.join(' '),
    '-alpha',
    'copy',
    ')',
    '-compose',
    'DstIn',
    '-composite',
    // the street in front of the buildings
    '-compose',
    'over',
    '-fill',
    '#0b0a1c',
    '-draw',
    `rectangle 0,${H - 34} ${W},${H}`,
    '-fill',
    '#ff9e6b80',
    '-draw',
    `rectangle 0,${H - 34} ${W},${H - 33}`,
    join(dir, 'skyline-facade.png'),
  ]);
  magick([
    '-size',
    `${W}x${H}`,
    'xc:black',
    '-fill',
    'white',
    '-draw',
    blocks.join(' '),
    join(dir, 'skyline-mask.png'),
  ]);
  // the lights of the cars that cross the street: a bright core in a soft halo
  for (const [name, core, halo] of [
    ['headlights', '#fff6d8', '#ffe6a0a0'],
    ['taillights', '#ff6a6a', '#ff304890'],
  ]) {
    magick([
      '-size',
      '44x16',
      'xc:none',
      '-fill',
      halo,
      '-draw',
      'ellipse 22,8 18,5 0,360',
      '-blur',
      '0x3',
      '-fill',
      core,
      '-draw',
      'ellipse 12,8 4,2 0,360 ellipse 32,8 4,2 0,360',
      join(dir, `${name}.png`),
    ]);
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: covers.mjs <out-dir>');
  process.exit(2);
}
morningLines(join(dir, 'morning-lines.jpg'));
quietHours(join(dir, 'quiet-hours.jpg'));
cityLights(join(dir, 'city-lights.jpg'));
nightDrive(join(dir, 'night-drive.jpg'));
videoSkyline(dir);
