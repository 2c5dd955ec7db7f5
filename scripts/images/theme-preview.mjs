// A phone screen of the home page painted in one theme colour, so the theme
// page previews the whole look rather than a bare swatch.
import * as colors from '@mui/material/colors';
import { glyph, linear, mix, svg } from './svg.mjs';

const FONT = 'font-family="Nimbus Sans, Liberation Sans, DejaVu Sans, sans-serif"';

/** Shades 300..800 of a theme; the app's own green has no Material palette, so it is derived. */
export function shades(name, base) {
  const p = colors[name];
  if (p) return { 100: p[100], 300: p[300], 400: p[400], 500: p[500], 600: p[600], 700: p[700], 800: p[800] };
  return {
    100: mix(base, '#ffffff', 0.72),
    300: mix(base, '#ffffff', 0.3),
    400: mix(base, '#ffffff', 0.14),
    500: base,
    600: mix(base, '#000000', 0.1),
    700: mix(base, '#000000', 0.22),
    800: mix(base, '#000000', 0.34),
  };
}

const bar = (x, y, w, h, fill) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;

export function themePreview(name, base) {
  const c = shades(name, base);
  const W = 360;
  const H = 640;
  const defs =
    linear('banner', [
      [0, c[300]],
      [1, c[700]],
    ]) +
    linear('card', [
      [0, c[100]],
      [1, c[300]],
    ]);

  const status =
    `<rect width="${W}" height="24" fill="${c[700]}"/>` +
    `<text x="14" y="16.5" font-size="11.5" fill="#ffffff" ${FONT}>12:30</text>` +
    `<polygon points="300,17 312,17 312,6" fill="#ffffff"/>` +
    `<rect x="320" y="7" width="18" height="10" rx="2" fill="none" stroke="#ffffff" stroke-width="1.4"/>` +
    `<rect x="322" y="9" width="11" height="6" rx="1" fill="#ffffff"/>` +
    `<rect x="338.5" y="10" width="2" height="4" rx="1" fill="#ffffff"/>`;

  const appBar =
    `<rect y="24" width="${W}" height="56" fill="${c[500]}"/>` +
    glyph('MenuRounded', 16, 40, 24, '#ffffff') +
    `<text x="64" y="59" font-size="20" font-weight="bold" fill="#ffffff" ${FONT}>Music</text>` +
    glyph('DownloadRounded', 320, 40, 24, '#ffffff');

  let banner =
    `<rect x="16" y="140" width="328" height="131" rx="10" fill="url(#banner)"/>` +
    `<circle cx="290" cy="205" r="48" fill="#1a1a1a"/>` +
    `<circle cx="290" cy="205" r="36" fill="none" stroke="#333333" stroke-width="1"/>` +
    `<circle cx="290" cy="205" r="26" fill="none" stroke="#333333" stroke-width="1"/>` +
    `<circle cx="290" cy="205" r="15" fill="${c[300]}"/>` +
    `<circle cx="290" cy="205" r="2.5" fill="#1a1a1a"/>`;
  [0.5, 0.8, 0.6, 1, 0.7, 0.4, 0.9].forEach((h, i) => {
    banner += `<rect x="${36 + i * 14}" y="${250 - h * 50}" width="7" height="${h * 50}" rx="3.5" fill="#ffffff" opacity="0.6"/>`;
  });
  banner += bar(36, 160, 120, 12, 'rgba(255,255,255,0.9)') + bar(36, 180, 80, 8, 'rgba(255,255,255,0.6)');

  const tileGlyphs = [
    'LibraryMusicRounded',
    'QueueMusicRounded',
    'FavoriteRounded',
    'VideoLibraryRounded',
    'PersonRounded',
    'AlbumRounded',
  ];
  const tileShades = [c[400], c[500], c[600], c[700], c[800], c[300]];
  let tiles = '';
  tileGlyphs.forEach((g, i) => {
    const cx = 60 + (i % 3) * 120;
    const cy = 304 + Math.floor(i / 3) * 76;
    tiles +=
      `<circle cx="${cx}" cy="${cy}" r="22" fill="${tileShades[i]}"/>` +
      glyph(g, cx - 11, cy - 11, 22, '#ffffff') +
      bar(cx - 22, cy + 32, 44, 6, '#d6d6d6');
  });

  let grid = bar(16, 448, 96, 10, '#616161') + bar(300, 449, 44, 8, c[500]);
  for (let i = 0; i < 3; i++) {
    const x = 16 + i * 114;
    grid +=
      `<rect x="${x}" y="470" width="100" height="84" rx="6" fill="url(#card)"/>` +
      glyph('MusicNoteRounded', x + 34, 478, 32, '#ffffff') +
      bar(x + 12, 530, 60, 6, 'rgba(255,255,255,0.85)') +
      bar(x + 12, 541, 36, 5, 'rgba(255,255,255,0.6)');
  }

  const playBar =
    `<rect y="584" width="${W}" height="56" fill="#333333"/>` +
    `<rect y="584" width="${W * 0.38}" height="2" fill="${c[500]}"/>` +
    `<circle cx="38" cy="612" r="18" fill="${c[300]}"/>` +
    glyph('MusicNoteRounded', 29, 603, 18, '#ffffff') +
    bar(66, 601, 110, 8, '#ffffff') +
    bar(66, 616, 70, 6, '#9e9e9e') +
    glyph('SkipPreviousRounded', 244, 601, 22, '#ffffff') +
    `<circle cx="292" cy="612" r="14" fill="none" stroke="#ffffff" stroke-width="1.6"/>` +
    glyph('PlayArrowRounded', 284.5, 603.5, 17, '#ffffff') +
    glyph('SkipNextRounded', 322, 601, 22, '#ffffff');

  const body =
    `<rect width="${W}" height="${H}" fill="#fafafa"/>` +
    status +
    appBar +
    `<rect x="16" y="92" width="328" height="36" rx="18" fill="#eeeeee"/>` +
    glyph('SearchRounded', 28, 101, 18, '#9e9e9e') +
    bar(54, 106, 130, 8, '#cfcfcf') +
    banner +
    tiles +
    grid +
    playBar;
  return svg(W, H, body, defs);
}
