// Builds the web bundle of a profile and syncs it into both phone projects, stamped with the
// profile's app id, name and version.
//   npm run phone                 the live profile (qv_prd), the store build
//   npm run phone -- uat          qv_uat; also preprd, local
//   npm run phone -- uat --no-build
import { spawnSync } from 'node:child_process';

const PROFILES = { live: 'qv_prd', uat: 'qv_uat', preprd: 'qv_preprd', local: 'local' };
const args = process.argv.slice(2);
const name = args.find((arg) => !arg.startsWith('--')) ?? 'live';
const profile = PROFILES[name];
if (!profile) {
  console.error(`Unknown profile "${name}"; one of: ${Object.keys(PROFILES).join(', ')}`);
  process.exit(2);
}

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, KESTREL_PROFILE: profile },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!args.includes('--no-build'))
  run('node', ['scripts/build.mjs', ...(name === 'live' ? [] : [name])]);
run('npx', ['cap', 'sync']);
