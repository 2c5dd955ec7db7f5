#!/usr/bin/env node
// Draws every picture under public/images from scratch.
// Needs Debian's imagemagick and librsvg2-bin; run: node scripts/images/make-images.mjs
//
// Icons are drawn at two to three times the size they are shown at, so they stay
// sharp on high-density screens while the folder stays small.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FALLBACK_SIZE,
  banner,
  fallbackCovers,
  notificationArtwork,
  playlistCover,
  stageBackdrop,
} from './art.mjs';
import { blur, checkTools, f, glyph, linear, svg, writeGif, writeJpg, writePng, writeWebp } from './svg.mjs';
import { themePreview } from './theme-preview.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(root, 'public/images');
const FONT = 'font-family="Nimbus Sans, Liberation Sans, DejaVu Sans, sans-serif"';

// Glyphs that the screens tint get white, the colour masks and filters start from.
const WHITE = '#ffffff';
// Untinted glyphs that sit on both white day rows and near-black night rows.
const GREY = '#9e9e9e';

const out = (name) => join(OUT, name);

/** A Material glyph filling a square icon, with the 24-unit grid's own padding. */
function iconPng(name, px, glyphName, fill) {
  writePng(out(name), svg(24, 24, glyph(glyphName, 0, 0, 24, fill)), px, px);
}

/** Play/pause buttons: a thin ring around the glyph, the classic transport look. */
function ringButton(name, px, glyphName) {
  const play = glyphName === 'PlayArrowRounded';
  // A triangle's visual centre sits left of its box centre.
  const dx = play ? 0.7 : 0;
  const body =
    `<circle cx="24" cy="24" r="22.6" fill="none" stroke="${WHITE}" stroke-width="1.8"/>` +
    glyph(glyphName, 11 + dx, 11, 26, WHITE);
  writePng(out(name), svg(48, 48, body), px, px);
}

function controls() {
  iconPng('menu.png', 60, 'MenuRounded', WHITE);
  iconPng('tabber_found_default.png', 60, 'ExploreOutlined', WHITE);
  iconPng('tabber_seting_default.png', 60, 'SettingsOutlined', WHITE);

  iconPng('play_controlers_previous.png', 90, 'SkipPreviousRounded', WHITE);
  iconPng('play_controlers_nextsong.png', 90, 'SkipNextRounded', WHITE);
  iconPng('play_controllers_list.png', 90, 'QueueMusicRounded', WHITE);
  iconPng('play_controlers_singleCycle.png', 90, 'RepeatRounded', WHITE);
  iconPng('play_controlers_single.png', 90, 'RepeatOneRounded', WHITE);
  // Also the untinted mark of the shuffle rows in light and dark lists.
  iconPng('play_controlers_random.png', 90, 'ShuffleRounded', GREY);
  ringButton('play_controlers_pause.png', 180, 'PauseRounded');
  ringButton('play_controlers_suspended.png', 180, 'PlayArrowRounded');

  iconPng('tab_controlers_previous.png', 60, 'SkipPreviousRounded', WHITE);
  iconPng('tab_controlers_nextsong.png', 60, 'SkipNextRounded', WHITE);
  ringButton('tab_controlers_playing.png', 90, 'PauseRounded');
  ringButton('tab_controlers_suspended.png', 90, 'PlayArrowRounded');

  iconPng('ic_photo_save.png', 78, 'FavoriteRounded', '#f44336');
  iconPng('ic_un_save.png', 78, 'FavoriteBorderRounded', GREY);
  iconPng('ic_item_delete.png', 45, 'CloseRounded', GREY);
  iconPng('search_icon.png', 60, 'SearchRounded', GREY);
  iconPng('list_more.png', 90, 'MoreVertRounded', GREY);

  // Shown 20 x 15: three dots across.
  const dots = [4, 10, 16].map((x) => `<circle cx="${x}" cy="7.5" r="1.9" fill="${GREY}"/>`).join('');
  writePng(out('list_moren.png'), svg(20, 15, dots), 60, 45);

  // Shown 12 wide, 14 high.
  const chevron = `<polyline points="4,2.6 8.6,7 4,11.4" fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`;
  writePng(out('list_arrow.png'), svg(12, 14, chevron), 36, 42);
}

function homeTiles() {
  const tiles = [
    ['all_song', 'LibraryMusicRounded', '#7986cb', '#3949ab'],
    ['paly_list_icon', 'QueueMusicRounded', '#4db6ac', '#00897b'],
    ['collections', 'FavoriteRounded', '#f06292', '#e53935'],
    ['videos', 'VideoLibraryRounded', '#ffb74d', '#f4511e'],
    ['artist', 'PersonRounded', '#ba68c8', '#7e57c2'],
    ['album', 'AlbumRounded', '#4fc3f7', '#1e88e5'],
  ];
  for (const [name, g, a, b] of tiles) {
    const defs = linear('g', [
      [0, a],
      [1, b],
    ]);
    const body = `<circle cx="25" cy="25" r="25" fill="url(#g)"/>` + glyph(g, 13, 13, 24, WHITE);
    writePng(out(`${name}.png`), svg(50, 50, body, defs), 150, 150);
  }
}

function placeholders() {
  const night = { bg: '#2c2c2e', fg: '#56565a' };
  const day = { bg: '#eeeeee', fg: '#bdbdbd' };
  const square = (name, g, c) =>
    writePng(
      out(name),
      svg(60, 60, `<rect width="60" height="60" fill="${c.bg}"/>` + glyph(g, 16, 16, 28, c.fg)),
      180,
      180,
    );
  square('album_black_default.png', 'AlbumRounded', night);
  square('album_white_default.png', 'AlbumRounded', day);
  square('artist_black_default.png', 'PersonRounded', night);
  square('artist_white_default.png', 'PersonRounded', day);

  const video = (name, c) =>
    writePng(
      out(name),
      svg(
        142,
        80,
        `<rect width="142" height="80" fill="${c.bg}"/>` +
          glyph('PlayCircleOutlineRounded', 53, 22, 36, c.fg),
      ),
      284,
      160,
    );
  // The add-to-playlist sheet's first two rows, beside the playlists' own covers.
  const sheetRow = (name, g, bg, fg) =>
    writePng(
      out(name),
      svg(60, 60, `<rect width="60" height="60" fill="${bg}"/>` + glyph(g, 15, 15, 30, fg)),
      180,
      180,
    );
  sheetRow('add_list_black.png', 'AddRounded', '#2c2c2e', '#e0e0e0');
  sheetRow('add_list_white.png', 'AddRounded', '#eeeeee', '#757575');
  sheetRow('add_favori_black.png', 'FavoriteRounded', '#2c2c2e', '#ef5350');
  sheetRow('add_favori_white.png', 'FavoriteRounded', '#eeeeee', '#f44336');

  video('video_placeholder_black.png', { bg: '#262626', fg: '#4f4f4f' });
  video('video_placeholder_white.png', { bg: '#eeeeee', fg: '#c4c4c4' });

  // Neutral enough for day and night, and for the round cover of the now-playing screen.
  const artDefs = linear('g', [
    [0, '#cfd8dc'],
    [1, '#8fa3ad'],
  ]);
  const art =
    `<rect width="120" height="120" fill="url(#g)"/>` +
    `<circle cx="60" cy="60" r="44" fill="none" stroke="#ffffff" stroke-width="1.2" opacity="0.35"/>` +
    `<circle cx="60" cy="60" r="34" fill="#ffffff" opacity="0.22"/>` +
    glyph('MusicNoteRounded', 38, 38, 44, WHITE);
  writePng(out('common_non_fixed_two.png'), svg(120, 120, art, artDefs), 360, 360, { colors: 128 });

  // Frame behind a 52 x 52 album cover centred in it: two sleeves peek out on top
  // and the cover casts a soft shadow; neutral alpha suits light and dark rows.
  const frame =
    `<rect x="9" y="0.5" width="42" height="8" rx="2" fill="#9e9e9e" opacity="0.35"/>` +
    `<rect x="5.5" y="2.2" width="49" height="8" rx="2" fill="#9e9e9e" opacity="0.6"/>` +
    `<rect x="4" y="6" width="52" height="52" rx="3" fill="#000000" opacity="0.22" filter="url(#s)"/>` +
    `<rect x="4" y="4" width="52" height="52" rx="3" fill="#bdbdbd"/>`;
  writePng(out('album_bg.png'), svg(60, 60, frame, blur('s', 1.4)), 180, 180);
}

/** The empty-list picture, 240 x 190 on screen: an empty list card with a music badge. */
function emptyList(name, c) {
  let rows = '';
  for (let i = 0; i < 3; i++) {
    const y = 64 + i * 24;
    rows +=
      `<rect x="88" y="${y}" width="15" height="15" rx="3.5" fill="${c.item}"/>` +
      `<rect x="109" y="${y + 2}" width="40" height="5" rx="2.5" fill="${c.item}"/>` +
      `<rect x="109" y="${y + 10}" width="26" height="4" rx="2" fill="${c.itemSoft}"/>`;
  }
  const spark = (x, y, s) =>
    `<path d="M${x} ${y - s} L${x + s * 0.28} ${y - s * 0.28} L${x + s} ${y} L${x + s * 0.28} ${y + s * 0.28} L${x} ${y + s} L${x - s * 0.28} ${y + s * 0.28} L${x - s} ${y} L${x - s * 0.28} ${y - s * 0.28} Z" fill="${c.spark}"/>`;
  const body =
    `<ellipse cx="120" cy="170" rx="64" ry="5" fill="${c.floor}"/>` +
    `<circle cx="120" cy="95" r="72" fill="${c.disc}"/>` +
    spark(42, 46, 6) +
    spark(200, 36, 4.5) +
    spark(206, 128, 5) +
    `<circle cx="52" cy="132" r="3" fill="${c.spark}"/>` +
    `<circle cx="190" cy="70" r="2.5" fill="${c.spark}"/>` +
    `<rect x="78" y="50" width="84" height="100" rx="9" fill="${c.card}" stroke="${c.edge}" stroke-width="1.5"/>` +
    rows +
    `<circle cx="158" cy="142" r="21" fill="${c.badge}" stroke="${c.card}" stroke-width="3"/>` +
    glyph('MusicNoteRounded', 146, 130, 24, WHITE);
  writePng(out(name), svg(240, 190, body), 480, 380);
}

function illustrations() {
  emptyList('nothing.png', {
    disc: '#eef1f6',
    card: '#ffffff',
    edge: '#d8dee8',
    item: '#e3e8ef',
    itemSoft: '#eef1f6',
    spark: '#d3d9e3',
    floor: '#e9edf2',
    badge: '#9575cd',
  });
  emptyList('pic_nothing.png', {
    disc: '#23262c',
    card: '#2e3239',
    edge: '#3b4049',
    item: '#40464f',
    itemSoft: '#363b43',
    spark: '#3b4049',
    floor: '#1c1e22',
    badge: '#7e57c2',
  });

  const check =
    `<circle cx="60" cy="60" r="58" fill="#4caf50" opacity="0.1"/>` +
    `<circle cx="60" cy="60" r="48" fill="#4caf50" opacity="0.18"/>` +
    `<circle cx="60" cy="60" r="37" fill="#43a047"/>` +
    `<polyline points="43,61 54,72 78,48" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  writePng(out('scan_complete.png'), svg(120, 120, check), 240, 240);

  // An MP3 file, leading each downloadable choice.
  const file =
    `<path d="M13 3 H29 L39 13 V41 Q39 45 35 45 H13 Q9 45 9 41 V7 Q9 3 13 3 Z" fill="#ff7043"/>` +
    `<path d="M29 3 V10 Q29 13 32 13 H39 Z" fill="#ffab91"/>` +
    glyph('MusicNoteRounded', 15, 11, 18, WHITE) +
    `<text x="24" y="39.5" font-size="8.5" font-weight="bold" text-anchor="middle" fill="${WHITE}" ${FONT}>MP3</text>`;
  writePng(out('f11.png'), svg(48, 48, file), 96, 96);
}

function badges() {
  // A symbol, no word: the picture sits in every language's list alike.
  const install =
    `<rect x="0.5" y="0.5" width="67" height="27" rx="13.5" fill="#12c287"/>` +
    glyph('DownloadRounded', 24, 4, 20, WHITE);
  writePng(out('moreInstall.png'), svg(68, 28, install), 204, 84);

  // Generic site marks on a white tile, so they read on light and dark cards alike.
  const tile = `<rect x="0.5" y="0.5" width="47" height="47" rx="10" fill="#ffffff" stroke="#e0e0e0" stroke-width="0.75"/>`;
  const video =
    tile +
    `<rect x="9" y="9" width="30" height="21" rx="6" fill="#e62117"/>` +
    `<path d="M21 14.2 L29.4 19.5 L21 24.8 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="0.8" stroke-linejoin="round"/>` +
    `<text x="24" y="40.5" font-size="8" font-weight="bold" text-anchor="middle" fill="#212121" ${FONT}>YouTube</text>`;
  writePng(out('youTube.png'), svg(48, 48, video), 144, 144);

  const dl =
    tile +
    `<rect x="13" y="6" width="22" height="22" rx="6" fill="url(#g)"/>` +
    glyph('DownloadRounded', 15, 8, 18, WHITE) +
    `<text x="24" y="40.5" font-size="10" font-weight="bold" text-anchor="middle" fill="#1e88e5" ${FONT}>mp3</text>`;
  writePng(
    out('mp3download.png'),
    svg(
      48,
      48,
      dl,
      linear('g', [
        [0, '#42a5f5'],
        [1, '#1565c0'],
      ]),
    ),
    144,
    144,
  );
}

/** Material's indeterminate spinner: the arc grows and shrinks while it turns. */
function spinner(tmp) {
  const N = 42;
  const frames = [];
  for (let i = 0; i < N; i++) {
    const t = i / N;
    const tail = 720 * t + 90;
    const len = 24 + 250 * Math.sin(Math.PI * t) ** 2;
    const a0 = ((tail - 90) * Math.PI) / 180;
    const a1 = ((tail + len - 90) * Math.PI) / 180;
    const r = 11;
    const p = (a) => `${f(24 + r * Math.cos(a))} ${f(24 + r * Math.sin(a))}`;
    const arc = `M${p(a0)} A${r} ${r} 0 ${len > 180 ? 1 : 0} 1 ${p(a1)}`;
    frames.push(
      svg(
        48,
        48,
        `<circle cx="24" cy="24" r="20" fill="#ffffff" stroke="#e0e0e0" stroke-width="1"/>` +
          `<path d="${arc}" fill="none" stroke="#673ab7" stroke-width="3.4" stroke-linecap="round"/>`,
      ),
    );
  }
  writeGif(out('loading.gif'), frames, 96, 96, 3, tmp);
}

function appIcons() {
  const note = (size, c) => glyph('MusicNoteRounded', c - size / 2, c - size / 2, size, WHITE);
  const rounded = `<rect width="512" height="512" rx="112" fill="#673ab7"/>` + note(330, 256);
  writePng(out('icon-512.png'), svg(512, 512, rounded), 512, 512);
  writePng(out('icon-192.png'), svg(512, 512, rounded), 192, 192);
  // Full bleed: the launcher cuts its own shape, the note stays in the safe circle.
  const bleed = `<rect width="512" height="512" fill="#673ab7"/>` + note(270, 256);
  writePng(out('icon-maskable-512.png'), svg(512, 512, bleed), 512, 512);
  writePng(out('notification_artwork.png'), notificationArtwork(512), 512, 512, { colors: 192 });
}

const THEMES = [
  ['blue', '#2196f3'],
  ['cyan', '#00bcd4'],
  ['teal', '#009688'],
  ['green', '#4caf50'],
  ['red', '#f44336'],
  ['pink', '#e91e63'],
  ['purple', '#9c27b0'],
  ['orange', '#ff9800'],
  ['deepPurple', '#673ab7'],
  ['blueGrey', '#607d8b'],
  ['mainColor', '#12c287'],
];

const BANNER_WIDTHS = [450, 675, 900];

function artwork() {
  fallbackCovers.forEach((draw, i) =>
    writeJpg(out(`temp/${i}.jpg`), draw(), FALLBACK_SIZE, FALLBACK_SIZE, 82),
  );
  writeJpg(out('temp/banner.jpg'), banner(1080, 432), 1080, 432, 80);
  // The banner spans the phone column (at most 450 CSS pixels): one WebP per common pixel density.
  for (const w of BANNER_WIDTHS) {
    const h = Math.round(w * 0.4);
    writeWebp(out(`temp/banner-${w}.webp`), banner(w, h), w, h);
  }
  writeJpg(out('KTV_bg.jpg'), stageBackdrop(540, 960), 540, 960, 80);
  for (let n = 1; n <= 24; n++) {
    writePng(out(`playList/${n}.png`), playlistCover(n, 240), 240, 240, { colors: 128 });
  }
  for (const [name, base] of THEMES) {
    writeJpg(out(`theme/${name}.jpg`), themePreview(name, base), 405, 720, 82);
  }
}

function main() {
  checkTools();
  for (const d of ['', 'temp', 'playList', 'theme']) mkdirSync(join(OUT, d), { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'images-'));
  try {
    controls();
    homeTiles();
    placeholders();
    illustrations();
    badges();
    spinner(tmp);
    appIcons();
    artwork();
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
