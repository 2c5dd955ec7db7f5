// `npm run demo`: the app with local stand-ins for every outside server (the configuration server,
// a YouTube-like site, the download site and its API) and the deployment settings pointing at them,
// so the online features can be tried without a network. The framed sites are served by the web
// view proxy on a port of their own, never on the app's origin, as a deployment serves them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, runnerImport } from 'vite';

const port = Number(process.env.PORT ?? 4175);
const webViewPort = Number(process.env.WEBVIEW_PORT ?? port + 1);
// Off by default, so that the demo shows every page: the download site on the search page and
// the downloads page in the title bar (the scan page stays in the drawer). DEMO_CLIENT_VIDEO=on
// shows the app as its maker's switch hides them.
const clientVideo = process.env.DEMO_CLIENT_VIDEO === 'on';
const outDir = 'dist-demo';

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Two more songs, cut from one recording, to hear one song follow the other without a gap. They
// join the demo library here only: the library that ships (npm start, the tests) keeps its counts.
const PAIR = 'e2e/fixtures/gapless';
const catalogueFile = `${outDir}/media/demo-library.json`;
const catalogue = JSON.parse(readFileSync(catalogueFile, 'utf8'));
for (const file of readdirSync(PAIR).filter((name) => name.endsWith('.mp3'))) {
  copyFileSync(join(PAIR, file), `${outDir}/media/${file}`);
  if (!catalogue.songs.some((song) => song.file === file))
    catalogue.songs.push({ file, bytes: statSync(join(PAIR, file)).size });
}
// Code-point order, as the catalogue is written.
catalogue.songs.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
writeFileSync(catalogueFile, JSON.stringify(catalogue, null, 2) + '\n');

const { module: online } = await runnerImport('./e2e/fakes/online.ts');
const fakes = await online.startOnlineFakes(undefined, {
  appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  proxyPort: webViewPort,
  switches: { clientVideo },
});
writeFileSync(`${outDir}/settings.json`, JSON.stringify(fakes.settings, null, 2));

const server = await preview({
  configFile: false,
  root: process.cwd(),
  base: './',
  appType: 'mpa',
  build: { outDir },
  preview: {
    host: '127.0.0.1',
    port,
    strictPort: true,
  },
});
console.log(`\nOpen http://127.0.0.1:${port}/ (the stand-ins answer on 127.0.0.1 only).`);
console.log(
  `Configuration server ${fakes.config.url}, YouTube stand-in ${fakes.youtube.url}, download site ${fakes.download.url},\n` +
    `their web view proxy ${fakes.proxy.url}. Ctrl+C stops them all.\n`,
);

const stop = async () => {
  await server.close();
  await fakes.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
