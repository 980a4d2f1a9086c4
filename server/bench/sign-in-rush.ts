// Load script (not a test): a rush of sign-ins and a long order history, and what they do to the
// calls running beside them. Starts the stand-in in a process of its own with a throw-away
// store, then, for each phase, prints the percentiles of the phase's own calls and of the small
// calls (start-up content) that a few other members keep making meanwhile.
//
//   npx tsx server/bench/sign-in-rush.ts
//
// Bounded: SIGN_INS sign-ins, ORDER_LISTS order lists, and each phase stops its side calls when
// its own calls are done or after PHASE_LIMIT_MS, whichever comes first.
import { spawn } from 'node:child_process';

const SIGN_INS = 200;
const ORDER_HISTORY = 5000;
const ORDER_LISTS = 10;
const SIDE_LANES = 4;
const PHASE_LIMIT_MS = 60_000;
const FIELDS = { groupId: '80000', locale: 'en', country: 'hk' };
const MEMBERS = ['amy.tan@example.com', 'ben.lim@example.com'];
const PASSWORD = process.env['KESTREL_DEMO_PASSWORD'] || 'Kestrel123';

interface StandIn {
  url: string;
  stop(): void;
}

function startStandIn(): Promise<StandIn> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:'];
  const child = spawn(process.execPath, [...args, '--static', '/nonexistent'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '' },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the stand-in did not start:\n${output}`));
    }, 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, stop: () => child.kill('SIGTERM') });
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited (${code}):\n${output}`));
    });
  });
}

async function timed(call: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const reply = await call();
  await reply.arrayBuffer();
  return { ms: performance.now() - started, status: reply.status };
}

function percentiles(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
  const figures = [
    `p50 ${at(0.5).toFixed(1)}`,
    `p90 ${at(0.9).toFixed(1)}`,
    `p99 ${at(0.99).toFixed(1)}`,
    `max ${sorted[sorted.length - 1]!.toFixed(1)} ms`,
  ];
  return `${name.padEnd(34)} ${String(sorted.length).padStart(5)} calls  ${figures.join(', ')}`;
}

/** Runs `work` while SIDE_LANES callers keep asking for the start-up content. */
async function besideSideCalls(
  url: string,
  work: () => Promise<number[]>,
): Promise<{ own: number[]; side: number[] }> {
  const side: number[] = [];
  let done = false;
  const deadline = performance.now() + PHASE_LIMIT_MS;
  const lane = async () => {
    while (!done && performance.now() < deadline) {
      const { ms } = await timed(() =>
        fetch(`${url}/api/v1/qv/startup.json?${new URLSearchParams(FIELDS)}`),
      );
      side.push(ms);
    }
  };
  const lanes = Array.from({ length: SIDE_LANES }, lane);
  const own = await work().finally(() => (done = true));
  await Promise.all(lanes);
  return { own, side };
}

function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...FIELDS, ...fields }).toString(),
  };
}

async function main(): Promise<void> {
  const standIn = await startStandIn();
  const { url } = standIn;
  try {
    // Alone: what a small call costs when nothing else runs.
    const idle = await besideSideCalls(url, async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return [];
    });
    console.log(percentiles('start-up content, idle', idle.side));

    const rush = await besideSideCalls(url, async () => {
      const calls = Array.from({ length: SIGN_INS }, (_, i) =>
        timed(() =>
          fetch(
            `${url}/api/v1/qv/login.json`,
            form({ username: MEMBERS[i % MEMBERS.length]!, password: PASSWORD }),
          ),
        ),
      );
      const results = await Promise.all(calls);
      const failed = results.filter((r) => r.status !== 200).length;
      if (failed) console.log(`  ${failed} sign-ins did not answer 200`);
      return results.map((r) => r.ms);
    });
    console.log(percentiles(`${SIGN_INS} sign-ins at once`, rush.own));
    console.log(percentiles('start-up content, beside them', rush.side));

    const signIn = await fetch(
      `${url}/api/v1/qv/login.json`,
      form({ username: MEMBERS[0]!, password: PASSWORD }),
    );
    const { sessionId } = (await signIn.json()) as { sessionId: string };
    const bulk = await fetch(`${url}/dev/orders/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: MEMBERS[0], count: ORDER_HISTORY }),
    });
    if (bulk.status !== 200) throw new Error(`bulk orders: ${bulk.status} ${await bulk.text()}`);
    const orders = await besideSideCalls(url, async () => {
      const times: number[] = [];
      for (let i = 0; i < ORDER_LISTS; i++) {
        const { ms } = await timed(() =>
          fetch(`${url}/api/v1/qv/order.json?status=all&${new URLSearchParams(FIELDS)}`, {
            headers: { sid: sessionId },
          }),
        );
        times.push(ms);
      }
      return times;
    });
    console.log(percentiles(`order list of ${ORDER_HISTORY + 12} orders`, orders.own));
    console.log(percentiles('start-up content, beside them', orders.side));
  } finally {
    standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
