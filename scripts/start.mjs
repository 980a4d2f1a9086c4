// Builds the app with the local profile, writes its compressed copies, and serves it with the
// stand-in member server.
import { spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/build.mjs', 'local'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawnSync('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(server.status ?? 0);
