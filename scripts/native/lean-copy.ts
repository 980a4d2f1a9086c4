// Runs after Capacitor copies the web bundle into a phone project (the "capacitor:copy:after"
// hook of package.json): drops the brotli and gzip copies that scripts/build.mjs writes for the
// web server, which the app's web view never reads, and the build's profile note.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_PROFILE_FILE } from './profiles';

export const PUBLIC_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

export function isLeftOut(name: string): boolean {
  return /\.(br|gz)$/.test(name) || name === BUILD_PROFILE_FILE;
}

/** Removes what phones do not need; answers the count and bytes removed. */
export function leaveOut(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = leaveOut(path);
      files += inner.files;
      bytes += inner.bytes;
    } else if (isLeftOut(entry.name)) {
      bytes += statSync(path).size;
      rmSync(path);
      files += 1;
    }
  }
  return { files, bytes };
}

if (process.argv[1] && /lean-copy\.ts$/.test(process.argv[1])) {
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  if (platform === 'android' || platform === 'ios') {
    const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
    const { files, bytes } = leaveOut(join(root, PUBLIC_DIRS[platform]));
    console.log(
      `${platform}: left out ${files} compressed copies (${(bytes / 1e6).toFixed(1)} MB)`,
    );
  }
}
