// Builds the app for one profile and writes the compressed copies the server sends.
//   node scripts/build.mjs          the live profile, into www/
//   node scripts/build.mjs local    the local profile (stand-in server), into www-local/
//
// NG_BUILD_OPTIMIZE_CHUNKS has the builder merge the chunks it writes and shake each by what
// its importers use. Without it the start-up files number about fifty small ones, and
// whatever a screen loaded later uses from a shared package (the forms support of Ionic's
// inputs, for one) lands in a chunk the first screen waits for.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const profile = process.argv[2];
const outDir = profile === 'local' ? 'www-local' : 'www';
/** The build profile each configuration compiles in (src/app/core/config/active-profile*.ts). */
const PROFILE_OF = { uat: 'qv_uat', preprd: 'qv_preprd', local: 'local' };
const steps = [
  // The page the builder takes, with its first-frame picture drawn from the app's sources.
  ['npx', ['tsx', 'scripts/first-frame.ts']],
  ['npx', ['ng', 'build', ...(profile ? ['--configuration', profile] : [])]],
  // Keep this the last step that changes index.html: it hashes the inline code it finds there.
  [
    'node',
    ['--import', 'tsx', 'scripts/content-security-policy.mjs', outDir, profile ?? 'production'],
  ],
  ['node', ['scripts/precompress.mjs', outDir]],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
// Names the profile for `npx cap sync` (scripts/native/profiles.ts), which stamps the phone
// projects with its ids and version.
writeFileSync(
  `${outDir}/build-profile.txt`,
  `${profile ? (PROFILE_OF[profile] ?? profile) : 'qv_prd'}\n`,
);
