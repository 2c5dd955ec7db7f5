// Artwork pictures: fallback covers, playlist covers, banner and backdrops.
// Each returns SVG text; the seeded random source keeps them identical run to run.
import { rng } from '../seededRandom.mjs';
import { blur, f, glyph, linear, mix, radial, svg } from './svg.mjs';

const S = 360;

function vinyl(cx, cy, r, label, grooveColor = '#2a2a2a') {
  let grooves = '';
  for (let g = r * 0.42; g < r * 0.96; g += r * 0.055) {
    grooves += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(g)}" fill="none" stroke="${grooveColor}" stroke-width="${f(r * 0.012)}"/>`;
  }
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#141414"/>` +
    grooves +
    // light catching the grooves along one diagonal
    `<defs>${linear(
      'sheen',
      [
        [0, '#ffffff', 0],
        [0.38, '#ffffff', 0],
        [0.5, '#ffffff', 0.13],
        [0.62, '#ffffff', 0],
        [1, '#ffffff', 0],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#sheen)"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.33)}" fill="${label}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.05)}" fill="#141414"/>`
  );
}

function wavePath(w, h, y, amp, len, phase) {
  let d = `M0 ${f(y)}`;
  for (let x = 0; x <= w; x += 6) {
    d += ` L${x} ${f(y + amp * Math.sin((x / len) * 2 * Math.PI + phase))}`;
  }
  return d + ` L${w} ${h} L0 ${h} Z`;
}

function blobs() {
  const defs = blur('b', 46);
  const body =
    `<rect width="${S}" height="${S}" fill="#3a1c71"/>` +
    `<g filter="url(#b)">` +
    `<circle cx="80" cy="90" r="150" fill="#ff4f8b"/>` +
    `<circle cx="300" cy="70" r="120" fill="#ffb347"/>` +
    `<circle cx="270" cy="300" r="160" fill="#7b2ff7"/>` +
    `<circle cx="50" cy="330" r="110" fill="#00c6ff"/>` +
    `</g>`;
  return svg(S, S, body, defs);
}

function rings() {
  let body = `<rect width="${S}" height="${S}" fill="#003d36"/>`;
  const n = 14;
  for (let i = n; i >= 1; i--) {
    const c = mix('#00332d', '#b9fbe6', i % 2 === 0 ? (n - i) / n : ((n - i) / n) * 0.7);
    body += `<circle cx="270" cy="95" r="${i * 32}" fill="${c}"/>`;
  }
  body += `<circle cx="270" cy="95" r="20" fill="#ffffff"/>`;
  return svg(S, S, body);
}

function bands() {
  const cols = ['#ff5f6d', '#ffc371', '#ff8a80', '#ff6a88', '#ffd3a5', '#f67280'];
  const stripes = (angle) => {
    let s = '';
    for (let i = -12; i < 16; i++) {
      s += `<rect x="${i * 34}" y="-200" width="34" height="800" fill="${cols[(i + 12) % cols.length]}"/>`;
    }
    return `<g transform="rotate(${angle} 180 180)">${s}</g>`;
  };
  const defs = `<clipPath id="c"><circle cx="180" cy="180" r="112"/></clipPath>`;
  const body =
    stripes(-35) +
    `<circle cx="184" cy="186" r="116" fill="#000000" opacity="0.18"/>` +
    `<g clip-path="url(#c)">${stripes(55)}</g>` +
    `<circle cx="180" cy="180" r="112" fill="none" stroke="#fff6e5" stroke-width="6"/>`;
  return svg(S, S, body, defs);
}

function waves() {
  const defs = linear(
    'sky',
    [
      [0, '#1e3c72'],
      [1, '#2a5298'],
    ],
    0,
    0,
    0,
    1,
  );
  let body = `<rect width="${S}" height="${S}" fill="url(#sky)"/>`;
  body += `<circle cx="262" cy="92" r="42" fill="#e3f2fd"/>`;
  const layers = ['#3a6fd8', '#4f8ff0', '#56b4f9', '#4fd1f7', '#7ee8fa', '#b3f3ff'];
  layers.forEach((c, i) => {
    body += `<path d="${wavePath(S, S, 150 + i * 36, 12 + i * 2, 150 + i * 25, i * 1.3)}" fill="${c}"/>`;
  });
  return svg(S, S, body, defs);
}

function mountains() {
  const defs = linear(
    'sky',
    [
      [0, '#ff7e5f'],
      [0.6, '#feb47b'],
      [1, '#ffe0b2'],
    ],
    0,
    0,
    0,
    1,
  );
  const layer = (pts, c) => `<polygon points="${pts}" fill="${c}"/>`;
  const body =
    `<rect width="${S}" height="${S}" fill="url(#sky)"/>` +
    `<circle cx="180" cy="176" r="70" fill="#fff3e0"/>` +
    layer('0,250 70,190 130,235 200,160 270,225 320,185 360,215 360,360 0,360', '#b15a8f') +
    layer('0,280 60,245 120,275 190,215 250,270 310,240 360,262 360,360 0,360', '#7d3c8c') +
    layer('0,315 80,280 150,312 230,270 300,305 360,285 360,360 0,360', '#4a2669');
  return svg(S, S, body, defs);
}

function bokeh() {
  const r = rng(5);
  const cols = ['#f72585', '#b5179e', '#7209b7', '#4cc9f0', '#4895ef', '#ffd166'];
  const defs =
    linear('bg', [
      [0, '#0f0c29'],
      [0.5, '#302b63'],
      [1, '#24243e'],
    ]) + blur('b', 6);
  let soft = '';
  let sharp = '';
  for (let i = 0; i < 46; i++) {
    const c = cols[Math.floor(r() * cols.length)];
    const x = r() * S;
    const y = r() * S;
    if (i < 18) {
      soft += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(30 + r() * 40)}" fill="${c}" opacity="${f(0.25 + r() * 0.3)}"/>`;
    } else {
      sharp += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(4 + r() * 16)}" fill="${c}" opacity="${f(0.35 + r() * 0.45)}"/>`;
    }
  }
  return svg(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="url(#bg)"/><g filter="url(#b)">${soft}</g>${sharp}`,
    defs,
  );
}

function lowPoly() {
  const r = rng(6);
  const n = 6;
  const step = S / n;
  const pts = [];
  for (let j = 0; j <= n; j++) {
    pts.push([]);
    for (let i = 0; i <= n; i++) {
      const edgeX = i === 0 || i === n;
      const edgeY = j === 0 || j === n;
      pts[j].push([
        i * step + (edgeX ? 0 : (r() - 0.5) * step * 0.7),
        j * step + (edgeY ? 0 : (r() - 0.5) * step * 0.7),
      ]);
    }
  }
  let body = '';
  const tri = (a, b, c) => {
    const cx = (a[0] + b[0] + c[0]) / 3;
    const cy = (a[1] + b[1] + c[1]) / 3;
    const t = Math.min(1, Math.max(0, (cx + cy) / (2 * S) + (r() - 0.5) * 0.18));
    const col = mix('#43cea2', '#185a9d', t);
    body += `<polygon points="${a.map(f)} ${b.map(f)} ${c.map(f)}" fill="${col}" stroke="${col}" stroke-width="0.6"/>`;
  };
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const p = pts[j][i];
      const q = pts[j][i + 1];
      const s = pts[j + 1][i];
      const t = pts[j + 1][i + 1];
      if ((i + j) % 2 === 0) {
        tri(p, q, t);
        tri(p, t, s);
      } else {
        tri(p, q, s);
        tri(q, t, s);
      }
    }
  }
  return svg(S, S, body);
}

function sunburst() {
  let rays = '';
  const n = 24;
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * 2 * Math.PI;
    const a1 = ((i + 1) / n) * 2 * Math.PI;
    const R = 400;
    rays += `<polygon points="180,180 ${f(180 + R * Math.cos(a0))},${f(180 + R * Math.sin(a0))} ${f(180 + R * Math.cos(a1))},${f(180 + R * Math.sin(a1))}" fill="${i % 2 ? '#ffca28' : '#ffb300'}"/>`;
  }
  const defs = blur('s', 8);
  const body =
    rays +
    `<circle cx="186" cy="190" r="124" fill="#000000" opacity="0.3" filter="url(#s)"/>` +
    vinyl(180, 180, 122, '#e53935');
  return svg(S, S, body, defs);
}

function memphis() {
  let dots = '';
  for (let j = 0; j < 5; j++) {
    for (let i = 0; i < 5; i++) {
      dots += `<circle cx="${230 + i * 22}" cy="${30 + j * 22}" r="4.5" fill="#1a535c"/>`;
    }
  }
  let zig = 'M30 280';
  for (let i = 1; i <= 8; i++) zig += ` L${30 + i * 22} ${i % 2 ? 256 : 280}`;
  const body =
    `<rect width="${S}" height="${S}" fill="#ffe8ec"/>` +
    `<path d="M-10 200 A130 130 0 0 1 250 200 Z" fill="#ff6b6b"/>` +
    `<rect x="200" y="200" width="110" height="110" rx="8" fill="#4ecdc4" transform="rotate(18 255 255)"/>` +
    `<circle cx="95" cy="92" r="46" fill="none" stroke="#1a535c" stroke-width="12"/>` +
    dots +
    `<path d="${zig}" fill="none" stroke="#1a535c" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="300" cy="180" r="18" fill="#ffd23f"/>` +
    `<polygon points="40,330 80,330 60,296" fill="#ffd23f"/>`;
  return svg(S, S, body);
}

function aurora() {
  const r = rng(9);
  const defs =
    linear(
      'bg',
      [
        [0, '#06081f'],
        [1, '#152347'],
      ],
      0,
      0,
      0,
      1,
    ) + blur('b', 22);
  let stars = '';
  for (let i = 0; i < 60; i++) {
    stars += `<circle cx="${f(r() * S)}" cy="${f(r() * S * 0.7)}" r="${f(0.6 + r() * 1.4)}" fill="#ffffff" opacity="${f(0.3 + r() * 0.6)}"/>`;
  }
  const body =
    `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    stars +
    `<g filter="url(#b)" fill="none" stroke-linecap="round">` +
    `<path d="M-40 210 C60 120 140 260 220 150 S330 90 400 130" stroke="#00e5a0" stroke-width="46" opacity="0.85"/>` +
    `<path d="M-40 250 C80 190 160 300 250 200 S340 170 400 190" stroke="#00b3ff" stroke-width="34" opacity="0.7"/>` +
    `<path d="M-40 150 C50 90 150 190 230 110 S320 60 400 80" stroke="#a855f7" stroke-width="30" opacity="0.6"/>` +
    `</g>` +
    `<path d="M0 300 L60 282 L120 296 L190 272 L260 292 L320 278 L360 288 L360 360 L0 360 Z" fill="#050714"/>`;
  return svg(S, S, body, defs);
}

/** Ten fallback covers, each a distinct style and palette. */
export const fallbackCovers = [
  blobs,
  rings,
  bands,
  waves,
  mountains,
  bokeh,
  lowPoly,
  sunburst,
  memphis,
  aurora,
];
export const FALLBACK_SIZE = S;

export function banner(W, H) {
  const defs =
    linear(
      'bg',
      [
        [0, '#4527a0'],
        [0.55, '#8e24aa'],
        [1, '#d81b60'],
      ],
      0,
      0,
      1,
      0.4,
    ) +
    blur('b', 60) +
    blur('s', 10);
  let lines = '';
  for (let i = 0; i < 5; i++) {
    let d = '';
    for (let x = 0; x <= W; x += 8) {
      const y =
        H * 0.55 + Math.sin(x / (120 + i * 18) + i * 0.9) * (30 + i * 9) * Math.sin((x / W) * Math.PI);
      d += `${x === 0 ? 'M' : 'L'}${x} ${f(y)} `;
    }
    lines += `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${2.5 - i * 0.3}" opacity="${f(0.35 - i * 0.05)}"/>`;
  }
  let bars = '';
  const heights = [0.3, 0.55, 0.8, 0.45, 0.65, 0.95, 0.5, 0.7, 0.35, 0.6, 0.85, 0.4];
  heights.forEach((h, i) => {
    const bh = h * H * 0.34;
    bars += `<rect x="${70 + i * 26}" y="${f(H - 56 - bh)}" width="14" height="${f(bh)}" rx="7" fill="#ffffff" opacity="0.55"/>`;
  });
  const rx = W - 250;
  const ry = H * 0.5;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<g filter="url(#b)"><circle cx="${W - 120}" cy="40" r="200" fill="#ff8a65" opacity="0.8"/>` +
    `<circle cx="90" cy="${H + 40}" r="220" fill="#40c4ff" opacity="0.55"/></g>` +
    lines +
    bars +
    `<circle cx="${rx + 14}" cy="${ry + 18}" r="176" fill="#000000" opacity="0.35" filter="url(#s)"/>` +
    vinyl(rx, ry, 172, '#ffab40') +
    glyph('MusicNoteRounded', W * 0.47, H * 0.12, 70, '#ffffff', 'opacity="0.85"') +
    glyph('MusicNoteRounded', W * 0.56, H * 0.3, 44, '#ffffff', 'opacity="0.6"') +
    glyph('MusicNoteRounded', W * 0.41, H * 0.42, 36, '#ffffff', 'opacity="0.45"');
  return svg(W, H, body, defs);
}

export function stageBackdrop(W, H) {
  const r = rng(42);
  const defs =
    linear(
      'bg',
      [
        [0, '#0d0221'],
        [0.5, '#261447'],
        [1, '#3b0f5c'],
      ],
      0,
      0,
      0,
      1,
    ) +
    linear(
      'beam',
      [
        [0, '#ffffff', 0.22],
        [1, '#ffffff', 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    blur('b', 70) +
    blur('s', 4);
  let beams = '';
  [0.18, 0.5, 0.82].forEach((x, i) => {
    const cx = W * x;
    const spread = W * (0.22 + i * 0.04);
    beams += `<polygon points="${f(cx - 14)},0 ${f(cx + 14)},0 ${f(cx + spread)},${H * 0.8} ${f(cx - spread)},${H * 0.8}" fill="url(#beam)" opacity="0.55"/>`;
  });
  let dots = '';
  for (let i = 0; i < 40; i++) {
    const c = ['#ff2a6d', '#05d9e8', '#d1f7ff', '#ffb86c'][i % 4];
    dots += `<circle cx="${f(r() * W)}" cy="${f(H * 0.35 + r() * H * 0.65)}" r="${f(3 + r() * 14)}" fill="${c}" opacity="${f(0.2 + r() * 0.5)}"/>`;
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<g filter="url(#b)">` +
    `<circle cx="${W * 0.2}" cy="${H * 0.62}" r="${W * 0.42}" fill="#ff2a6d" opacity="0.55"/>` +
    `<circle cx="${W * 0.85}" cy="${H * 0.38}" r="${W * 0.38}" fill="#05d9e8" opacity="0.4"/>` +
    `<circle cx="${W * 0.6}" cy="${H * 0.92}" r="${W * 0.45}" fill="#7b2cbf" opacity="0.7"/>` +
    `</g>` +
    beams +
    `<g filter="url(#s)">${dots}</g>`;
  return svg(W, H, body, defs);
}

const COVER_PALETTES = [
  ['#ef5350', '#b71c1c'],
  ['#42a5f5', '#1565c0'],
  ['#66bb6a', '#2e7d32'],
  ['#ab47bc', '#6a1b9a'],
  ['#ffa726', '#e65100'],
  ['#26c6da', '#00838f'],
  ['#ec407a', '#ad1457'],
  ['#5c6bc0', '#283593'],
  ['#26a69a', '#00695c'],
  ['#ff7043', '#bf360c'],
  ['#7e57c2', '#4527a0'],
  ['#29b6f6', '#0277bd'],
  ['#9ccc65', '#558b2f'],
  ['#8d6e63', '#4e342e'],
  ['#78909c', '#37474f'],
  ['#ffca28', '#ff6f00'],
  ['#f857a6', '#ff5858'],
  ['#4776e6', '#8e54e9'],
  ['#00b4db', '#0083b0'],
  ['#fc466b', '#3f5efb'],
  ['#11998e', '#38ef7d'],
  ['#243b55', '#141e30'],
  ['#654ea3', '#da8fb9'],
  ['#232526', '#5b6467'],
];

const COVER_GLYPHS = [
  'MusicNoteRounded',
  'HeadphonesRounded',
  'PianoRounded',
  'MicRounded',
  'AlbumRounded',
  'GraphicEqRounded',
  'QueueMusicRounded',
  'LibraryMusicRounded',
  'RadioRounded',
  'SpeakerRounded',
  'NightlifeRounded',
  'CelebrationRounded',
  'StarRounded',
  'LocalCafeRounded',
  'DirectionsRunRounded',
  'BedtimeRounded',
  'WbSunnyRounded',
  'SpaRounded',
  'WhatshotRounded',
  'WavesRounded',
  'ParkRounded',
  'FlightRounded',
  'TheaterComedyRounded',
  'FavoriteRounded',
];

function coverMotif(kind, P) {
  const w = (o) => `fill="#ffffff" opacity="${o}"`;
  switch (kind) {
    case 0:
      return `<circle cx="${P}" cy="0" r="${P * 0.55}" ${w(0.14)}/><circle cx="0" cy="${P}" r="${P * 0.42}" ${w(0.1)}/>`;
    case 1: {
      let s = '';
      for (let i = -4; i < 8; i++)
        s += `<rect x="${i * P * 0.18}" y="${-P}" width="${P * 0.07}" height="${P * 3}" ${w(0.09)}/>`;
      return `<g transform="rotate(35 ${P / 2} ${P / 2})">${s}</g>`;
    }
    case 2:
      return `<path d="${wavePath(P, P, P * 0.72, P * 0.05, P * 0.7, 0)}" ${w(0.12)}/><path d="${wavePath(P, P, P * 0.82, P * 0.04, P * 0.55, 2)}" ${w(0.12)}/>`;
    case 3: {
      let s = '';
      for (let i = 1; i <= 6; i++)
        s += `<circle cx="${P}" cy="${P}" r="${i * P * 0.17}" fill="none" stroke="#ffffff" stroke-width="${P * 0.025}" opacity="0.12"/>`;
      return s;
    }
    case 4: {
      let s = '';
      for (let j = 0; j < 4; j++)
        for (let i = 0; i < 4; i++)
          s += `<circle cx="${P * (0.62 + i * 0.09)}" cy="${P * (0.1 + j * 0.09)}" r="${P * 0.018}" ${w(0.35)}/>`;
      return s + `<circle cx="${P * 0.12}" cy="${P * 0.9}" r="${P * 0.3}" ${w(0.1)}/>`;
    }
    default:
      return `<polygon points="0,${P} ${P},${P * 0.35} ${P},${P}" ${w(0.1)}/><polygon points="0,${P * 0.55} ${P * 0.6},${P} 0,${P}" ${w(0.1)}/>`;
  }
}

/** Playlist cover n (1-based): palette, motif and glyph all differ between neighbours. */
export function playlistCover(n, P) {
  const i = n - 1;
  const [a, b] = COVER_PALETTES[i];
  const g = P * 0.42;
  const defs =
    linear('bg', [
      [0, a],
      [1, b],
    ]) + blur('sh', P * 0.02);
  const body =
    `<rect width="${P}" height="${P}" fill="url(#bg)"/>` +
    coverMotif(i % 6, P) +
    glyph(
      COVER_GLYPHS[i],
      (P - g) / 2,
      (P - g) / 2 + P * 0.015,
      g,
      '#000000',
      'opacity="0.22" filter="url(#sh)"',
    ) +
    glyph(COVER_GLYPHS[i], (P - g) / 2, (P - g) / 2, g, '#ffffff');
  return svg(P, P, body, defs);
}

export function notificationArtwork(P) {
  const defs =
    linear('bg', [
      [0, '#9575cd'],
      [0.5, '#673ab7'],
      [1, '#311b92'],
    ]) +
    radial(
      'glow',
      [
        [0, '#ffffff', 0.28],
        [1, '#ffffff', 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    blur('sh', P * 0.015);
  let ringsSvg = '';
  for (let i = 1; i <= 5; i++) {
    ringsSvg += `<circle cx="${P / 2}" cy="${P / 2}" r="${f(P * (0.2 + i * 0.09))}" fill="none" stroke="#ffffff" stroke-width="${f(P * 0.006)}" opacity="${f(0.22 - i * 0.03)}"/>`;
  }
  const g = P * 0.42;
  const body =
    `<rect width="${P}" height="${P}" fill="url(#bg)"/>` +
    `<circle cx="${P / 2}" cy="${P / 2}" r="${P * 0.42}" fill="url(#glow)"/>` +
    ringsSvg +
    `<circle cx="${P / 2}" cy="${P / 2}" r="${P * 0.27}" fill="#ffffff" opacity="0.12"/>` +
    glyph(
      'MusicNoteRounded',
      (P - g) / 2,
      (P - g) / 2 + P * 0.012,
      g,
      '#1a0d4a',
      'opacity="0.35" filter="url(#sh)"',
    ) +
    glyph('MusicNoteRounded', (P - g) / 2, (P - g) / 2, g, '#ffffff');
  return svg(P, P, body, defs);
}
