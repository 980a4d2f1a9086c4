/*
 * Reads the command line, starts the server, prints where it listens and how to sign in, then
 * waits for a signal to close it. The thread-pool import stands first because modules are
 * evaluated in import order, so its side effects happen before the app module and what it imports
 * are loaded. Wrong arguments end the process before anything is started.
 */
import './thread-pool';
import { DEFAULT_DB_PATH, DEFAULT_STATIC_DIR, startServer, type ServerOptions } from './app';
import { readSettings } from './settings';
import { SEED_MEMBERS } from './seed/members';

const USAGE =
  'Usage: tsx server/main.ts [--port N] [--host H] [--db PATH] [--reset] [--static DIR] [--public-url URL] [--live-reload]';

function parseArgs(argv: string[]): ServerOptions {
  // Options override these defaults; an unset or empty PORT leaves 8100.
  const opts: ServerOptions = {
    port: process.env['PORT'] ? Number(process.env['PORT']) : 8100,
    host: '127.0.0.1',
    dbPath: DEFAULT_DB_PATH,
    staticDir: DEFAULT_STATIC_DIR,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the value is not read again as an option: for "--port
    // 9000" i goes from 0 to 1 here and the loop goes on at 2. Call it once per option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        opts.port = Number(value());
        break;
      case '--host':
        opts.host = value();
        break;
      case '--db':
        opts.dbPath = value();
        break;
      case '--static':
        opts.staticDir = value();
        break;
      case '--public-url':
        opts.publicUrl = value();
        break;
      case '--reset':
        opts.reset = true;
        break;
      case '--live-reload':
        opts.liveReload = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  // Checks PORT as well as --port. "abc" has become NaN, which isInteger refuses.
  if (!Number.isInteger(opts.port) || opts.port! < 0 || opts.port! > 65534) {
    // The ordering site takes the next port.
    throw new Error('The port must be a whole number from 0 to 65534');
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: ServerOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    // Status 2 marks wrong usage; a failed start ends with 1.
    process.exit(2);
  }
  const server = await startServer(opts);
  const { demoPassword } = readSettings();
  console.log(`Kestrel stand-in server listening on ${server.url}`);
  console.log(`Ordering site and sign-in providers on ${server.siteUrl}`);
  console.log(`Demo members (password "${demoPassword}"):`);
  for (const m of SEED_MEMBERS) console.log(`  ${m.email}  (${m.firstName} ${m.lastName})`);
  console.log(`Test controls: ${server.url}/dev`);

  // Exits only once close() has settled, with 1 if it was rejected.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
