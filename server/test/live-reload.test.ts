/*
 * Starts the server on a temporary build folder and checks that a listening page is told to reload
 * when a file there is written, and that the route answers 404 when the option is left out.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

describe('live reload (npm run dev)', () => {
  let server: RunningServer | undefined;
  let dir: string | undefined;

  afterEach(async () => {
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    // Cleared so that the next run of this hook does not close the same server or delete the same
    // folder again.
    server = dir = undefined;
  });

  it('tells an open page to reload once a file of the build is written', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrel-dev-'));
    server = await startServer({ port: 0, dbPath: ':memory:', staticDir: dir, liveReload: true });
    const url = `${server.url}/dev/live-reload`;
    const events = await new Promise<string>((resolve, reject) => {
      const req = request(url, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let seen = '';
        res.on('data', (chunk: Buffer) => {
          seen += chunk.toString();
          // The write waits for the greeting, so the stream is already open when the folder
          // changes. Text is collected in `seen` because a marker may be split between two chunks.
          if (seen.includes(': connected')) writeFileSync(join(dir!, 'main.js'), '// rebuilt');
          if (seen.includes('data: ')) {
            req.destroy();
            resolve(seen);
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(events).toContain('data: {"reload":true}');
  });

  it('is not served without the option', async () => {
    server = await startServer({ port: 0, dbPath: ':memory:' });
    const reply = await fetch(`${server.url}/dev/live-reload`);
    expect(reply.status).toBe(404);
  });
});
