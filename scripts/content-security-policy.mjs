// Writes the page's Content-Security-Policy into a built index.html, from the build profile in
// force, with the hashes of whatever inline scripts and event handlers the page then holds.
// Run by scripts/build.mjs as the last step that changes index.html (only the compressed copies
// come after), so that every earlier step's inline code is covered.
//   node --import tsx scripts/content-security-policy.mjs www-local local
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CONFIG_DIR = 'src/app/core/config';
const sha256 = (text) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

async function profileOf(configuration) {
  const replaced = join(CONFIG_DIR, `active-profile.${configuration}.ts`);
  const file = existsSync(replaced) ? replaced : join(CONFIG_DIR, 'active-profile.ts');
  const { ACTIVE_PROFILE } = await import(pathToFileURL(file).href);
  const { PROFILES } = await import(pathToFileURL(join(CONFIG_DIR, 'app-environment.ts')).href);
  const policy = await import(pathToFileURL(join(CONFIG_DIR, 'content-security-policy.ts')).href);
  return { name: ACTIVE_PROFILE, profile: PROFILES[ACTIVE_PROFILE], policy };
}

async function main() {
  const [dir, configuration = 'production'] = process.argv.slice(2);
  if (!dir) {
    console.error(
      'Usage: node --import tsx scripts/content-security-policy.mjs DIR [CONFIGURATION]',
    );
    process.exit(2);
  }
  const { name, profile, policy } = await profileOf(configuration);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const code = policy.inlineCode(html);
  const scripts = code.scripts.map(sha256);
  const handlers = code.handlers.map(sha256);
  const out = policy.withPolicy(html, policy.contentSecurityPolicy(profile, scripts, handlers));
  writeFileSync(page, out);
  // The service worker checks each file against its hash.
  const ngsw = join(dir, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(out).digest('hex');
      writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
    }
  }
  console.log(
    `Content-Security-Policy for ${name}: ${scripts.length} inline script(s), ${handlers.length} handler(s)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
