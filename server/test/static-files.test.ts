/*
 * Runs the real server over a small web root and checks what reaches the client: status, encoding,
 * cache headers and body. The first suite writes that root to a temporary folder, has the
 * precompress script add the compressed copies, and only then starts the server. Its tests share
 * this one folder and server and only read from them. The second suite needs neither, as it passes
 * paths straight to the cache rule.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { APP_LINK_PATHS } from '../routes/app-links';
import { IMMUTABLE, NO_CACHE, SHORT_CACHE, cacheControlFor } from '../http/static-files';

interface Served {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so the reply is seen exactly as sent: node's fetch would decompress it. */
function get(url: string, encoding?: string): Promise<Served> {
  return new Promise((resolve, reject) => {
    // Without an encoding no accept-encoding header goes out at all, since node's request adds
    // none of its own.
    const headers = encoding ? { 'accept-encoding': encoding } : {};
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Both texts repeat themselves so that they compress to a fraction of their size, which the length
 * check below relies on.
 */
const PAGE = `<!doctype html><html><body>${'<p>Kestrel</p>'.repeat(100)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

describe('serving the built app', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrel-www-'));
    mkdirSync(join(dir, 'assets/imgs'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'main-AB12CD34.js'), SCRIPT);
    writeFileSync(join(dir, 'ngsw-worker.js'), SCRIPT);
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ files: 'x'.repeat(1000) }));
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Kestrel"}');
    writeFileSync(join(dir, 'assets/imgs/logo3.png'), Buffer.alloc(700, 1));
    // Must come after the files are written and before the server starts. The script path is
    // relative, so the tests have to run from the folder that holds scripts. A non-zero exit
    // throws here and fails the set-up.
    execFileSync('node', ['scripts/precompress.mjs', dir], { stdio: 'pipe' });
    // Port 0 lets the system pick a free port, so every request is built from server.url.
    server = await startServer({ port: 0, dbPath: ':memory:', staticDir: dir });
  });

  afterAll(async () => {
    // The server is undefined when the set-up failed before starting it, and the folder must still
    // be removed then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s copy written at build time when the browser takes it', async (enc, unpack) => {
    for (const [path, text] of [
      ['/main-AB12CD34.js', SCRIPT],
      ['/', PAGE],
    ]) {
      const reply = await get(server.url + path, `${enc}, deflate`);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(enc);
      expect(reply.headers['vary']).toMatch(/accept-encoding/i);
      // SCRIPT is 2016 characters long, so its reply must stay under 504 bytes. This shows that
      // the body itself is compressed, not just labelled so.
      expect(reply.body.length).toBeLessThan(text.length / 4);
      expect(unpack(reply.body).toString()).toBe(text);
    }
  });

  it('sends the plain file to a browser that takes no compression', async () => {
    const reply = await get(`${server.url}/main-AB12CD34.js`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(SCRIPT);
  });

  it.each([
    ['/main-AB12CD34.js', IMMUTABLE],
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/ngsw-worker.js', NO_CACHE],
    ['/ngsw.json', NO_CACHE],
    ['/manifest.webmanifest', NO_CACHE],
    ['/assets/imgs/logo3.png', SHORT_CACHE],
  ])('%s is sent with Cache-Control "%s"', async (path, expected) => {
    const reply = await get(server.url + path, 'br, gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  it('answers a screen address with the page, compressed and never cached', async () => {
    // The folder holds nothing named rewards, so the reply can only be the fallback to index.html.
    const reply = await get(`${server.url}/rewards`, 'gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe(NO_CACHE);
    expect(gunzipSync(reply.body).toString()).toBe(PAGE);
  });

  it.each(APP_LINK_PATHS.map((path) => path.replace('*', '12')))(
    'answers the app address %s with the page',
    async (path) => {
      const reply = await get(`${server.url}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(PAGE);
    },
  );

  it('keeps a missing file a 404 and member server replies uncached by these rules', async () => {
    // Unlike a screen address, a missing script must not fall back to the page, or the browser
    // would get HTML where it expects code.
    expect((await get(`${server.url}/chunk-ZZZZZZZZ.js`)).status).toBe(404);
    const api = await get(`${server.url}/api/v1/qv/startup.json?groupId=80000`);
    expect(api.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});

describe('cacheControlFor', () => {
  // The rule judges the path alone, so none of these files has to exist.
  it.each([
    ['www/chunk-7BYLHLTO.js', IMMUTABLE],
    ['www/styles-MYYH3EOD.css', IMMUTABLE],
    ['www/media/ionicons-ABCDEFGH.woff2', IMMUTABLE],
    ['www/safety-worker.js', NO_CACHE],
    ['www/app-worker.js', NO_CACHE],
    ['www/worker-basic.min.js', NO_CACHE],
    ['www/assets/icon/favicon.svg', SHORT_CACHE],
  ])('%s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
