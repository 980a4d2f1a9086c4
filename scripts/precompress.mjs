// Writes a brotli (.br) and a gzip (.gz) copy next to every text file of a build, so the
// server sends compressed files without compressing on each request.
//   node scripts/precompress.mjs www-local
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|xml|ico)$/;
/** Smaller files gain nothing worth a second request header's worth of bytes. */
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

const dirs = process.argv.slice(2);
if (dirs.length === 0) {
  console.error('Usage: node scripts/precompress.mjs DIR...');
  process.exit(2);
}
for (const dir of dirs) {
  let count = 0;
  let raw = 0;
  let brotli = 0;
  for (const path of files(dir)) {
    const data = readFileSync(path);
    if (statSync(path).size < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    count++;
    raw += data.length;
    brotli += br.length;
  }
  console.log(
    `Compressed ${count} files in ${dir}: ${Math.round(raw / 1024)} KiB, ${Math.round(brotli / 1024)} KiB as brotli`,
  );
}
