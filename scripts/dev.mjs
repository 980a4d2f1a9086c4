// The dev loop: the app rebuilt on every save (development build, into www-dev/) and served by
// the stand-in member server on the same address as `npm start`; open pages reload once a
// rebuild is written. Arguments go to the server (`npm run dev -- --port 8200`).
import { spawn, spawnSync } from 'node:child_process';

const page = spawnSync('npx', ['tsx', 'scripts/first-frame.ts'], { stdio: 'inherit' });
if (page.status !== 0) process.exit(page.status ?? 1);

const children = [
  spawn('npx', ['ng', 'build', '--configuration', 'development', '--watch'], {
    stdio: 'inherit',
  }),
  spawn(
    'npx',
    ['tsx', 'server/main.ts', '--static', 'www-dev', '--live-reload', ...process.argv.slice(2)],
    { stdio: 'inherit' },
  ),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
