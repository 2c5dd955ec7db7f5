// `npm start`: a production build served locally, with the demo library that ships in public/media.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`\nOpen http://localhost:${port}/ in a browser (a phone-sized window suits it best).\n`);
const server = spawn('npx', ['vite', 'preview', '--host', '--port', port, '--strictPort'], {
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
