import { spawn, type ChildProcess } from 'node:child_process';

export interface RunningServer {
  /** The app and the member server. */
  url: string;
  /** The ordering site and the sign-in provider pages (the next port). */
  siteUrl: string;
  close(): Promise<void>;
}

/** Starts the stand-in member server on a free port with a fresh in-memory store. */
export function startStandIn(staticDir: string): Promise<RunningServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', staticDir],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: '' } },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      const site = /providers on (http:\/\/\S+)/.exec(output);
      if (!match || !site) return;
      child.stdout?.off('data', onData);
      resolve({
        url: match[1]!,
        siteUrl: site[1]!,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`Stand-in server exited (${code}):\n${output}`)));
  });
}
