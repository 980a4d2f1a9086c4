// The start at 4x CPU, seen task by task: boots one or more builds (interleaved, `--runs N`
// times each), prints the boot to Home's cards and the blocking time of the tasks after the
// first paint, and with `--trace` writes a Chromium trace of each build's first run to /tmp and
// prints its tasks of 30 ms and more with what ran inside them and the functions that took the
// most of each (named by their place in the sources when the build has source maps:
// `npx ng build --configuration local --source-map`).
//
//   node bench/start-trace.mjs [--runs N] [--trace] DIR [DIR...]   (default DIR: www-local)
/* global document, innerHeight, performance */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startTrace, stopTrace } from './tap-trace.mjs';

const args = process.argv.slice(2);
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 3;
const TRACE = args.includes('--trace');
const dirs = args.filter(
  (arg, i) => !arg.startsWith('--') && args[i - 1] !== '--runs' && arg !== String(RUNS),
);
if (dirs.length === 0) dirs.push('www-local');
const READY = 'page-home .home-card';
/** How long after the cards the trace goes on: the start's last tasks come after them. */
const AFTER_MS = 2500;

function serve(dir) {
  return new Promise((resolveUrl, reject) => {
    const child = spawn(
      'npx',
      ['tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', resolve(dir)],
      { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolveUrl({ url: match[1], stop: () => process.kill(-child.pid, 'SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`The server stopped (${code})`)));
  });
}

async function boot(browser, url, trace) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await startTrace(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight ? performance.now() : false;
      },
      READY,
      { polling: 'raf', timeout: 60_000 },
    );
    const cards = await handle.jsonValue();
    await page.waitForTimeout(AFTER_MS);
    const events = await stopTrace(cdp);
    return { cards, events, trace };
  } finally {
    await context.close();
  }
}

function mainThread(events) {
  const named = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  // The renderer that ran the page's scripts (a fresh context may start another first).
  const pids = new Set(
    events
      .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule')
      .map((e) => e.pid),
  );
  const thread = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && pids.has(e.pid),
  );
  return thread ?? named;
}

function topTasks(events, pid, tid) {
  return events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts)
    .filter((e, i, all) => !(i > 0 && all[i - 1].ts + all[i - 1].dur >= e.ts + e.dur));
}

/**
 * Blocking time of the tasks after the first contentful paint, as Lighthouse counts it: all of
 * them, and those that start before the cards are drawn (`cardsMs` after the navigation).
 */
function blocking(events, pid, tasks, cardsMs = Infinity) {
  const fcp = events.find((e) => e.pid === pid && e.name === 'firstContentfulPaint');
  const nav = events.find((e) => e.pid === pid && e.name === 'navigationStart')?.ts ?? 0;
  const from = fcp?.ts ?? 0;
  let total = 0;
  let toCards = 0;
  let longest = 0;
  for (const task of tasks) {
    if (task.ts < from) continue;
    const over = Math.max(0, task.dur / 1000 - 50);
    total += over;
    if (task.ts < nav + cardsMs * 1000) {
      toCards += over;
      longest = Math.max(longest, task.dur / 1000);
    }
  }
  return { total, toCards, longest, fcp };
}

async function mapper(root) {
  const { SourceMapConsumer } = await import('source-map');
  const consumers = new Map();
  return async (url, line, column) => {
    const file = url.split('/').pop()?.split('?')[0] ?? '';
    const mapFile = join(root, `${file}.map`);
    if (!file || !existsSync(mapFile)) return null;
    if (!consumers.has(file)) {
      consumers.set(file, await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))));
    }
    const found = consumers.get(file).originalPositionFor({ line: line + 1, column });
    if (!found.source) return null;
    return `${found.name ?? ''} ${found.source.replace(/^.*?(src\/|node_modules\/)/, '$1')}:${found.line}`;
  };
}

/** Self time by function within each window, from the sampled stacks. */
function samplesIn(events, pid) {
  const nodes = new Map();
  const samples = [];
  let time = null;
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile') time = event.args?.data?.startTime ?? time;
    if (event.name !== 'ProfileChunk') continue;
    const chunk = event.args?.data ?? {};
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = chunk.cpuProfile?.samples ?? [];
    const deltas = chunk.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      time = (time ?? 0) + (deltas[i] ?? 0);
      samples.push({ time, id: ids[i], us: deltas[i + 1] ?? deltas[i] ?? 0 });
    }
  }
  return { nodes, samples };
}

const KINDS = new Set([
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'ParseAuthorStyleSheet',
  'MajorGC',
  'MinorGC',
  'EventDispatch',
]);

async function summarise(run, dir) {
  const { events } = run;
  const file = `/tmp/start-trace-${basename(resolve(dir))}.json`;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const thread = mainThread(events);
  const { pid, tid } = thread;
  const tasks = topTasks(events, pid, tid);
  const { total, fcp } = blocking(events, pid, tasks);
  const place = await mapper(resolve(dir));
  const { nodes, samples } = samplesIn(events, pid);
  const nav = events.find((e) => e.pid === pid && e.name === 'navigationStart')?.ts ?? tasks[0].ts;
  console.log(
    `\n${dir}: trace ${file}, FCP +${((fcp?.ts - nav) / 1000).toFixed(0)} ms, TBT ${total.toFixed(0)} ms`,
  );
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  for (const task of tasks) {
    if (task.dur < 30_000) continue;
    const end = task.ts + task.dur;
    console.log(
      `  task +${((task.ts - nav) / 1000).toFixed(0)} ms: ${(task.dur / 1000).toFixed(1)} ms`,
    );
    const sums = new Map();
    for (const e of main) {
      if (e.ts < task.ts || e.ts + (e.dur ?? 0) > end || !KINDS.has(e.name)) continue;
      const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0));
    }
    console.log(
      `      ${[...sums]
        .filter(([, us]) => us >= 1000)
        .sort((a, b) => b[1] - a[1])
        .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`)
        .join(', ')}`,
    );
    const self = new Map();
    for (const s of samples) {
      if (s.time < task.ts || s.time > end) continue;
      const frame = nodes.get(s.id)?.callFrame;
      if (!frame || frame.functionName === '(idle)') continue;
      const key = JSON.stringify([
        frame.functionName,
        frame.url,
        frame.lineNumber,
        frame.columnNumber,
      ]);
      self.set(key, (self.get(key) ?? 0) + s.us);
    }
    const named = new Map();
    for (const [key, us] of self) {
      const [name, url, line, column] = JSON.parse(key);
      const where = url
        ? ((await place(url, line, column)) ?? `${url.split('/').pop()}:${line}:${column}`)
        : '';
      const label = `${name || '(anonymous)'}  ${where}`;
      named.set(label, (named.get(label) ?? 0) + us);
    }
    for (const [label, us] of [...named].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${label}`);
    }
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
});
const servers = [];
try {
  for (const dir of dirs) servers.push(await serve(dir));
  const figures = dirs.map(() => ({ cards: [], tbt: [], toCards: [], longest: [] }));
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < dirs.length; i++) {
      const result = await boot(browser, servers[i].url, TRACE && run === 0);
      const { pid, tid } = mainThread(result.events);
      const tasks = topTasks(result.events, pid, tid);
      const { total, toCards, longest } = blocking(result.events, pid, tasks, result.cards);
      figures[i].cards.push(result.cards);
      figures[i].tbt.push(total);
      figures[i].toCards.push(toCards);
      figures[i].longest.push(longest);
      console.log(
        `${dirs[i]} run ${run + 1}: cards ${result.cards.toFixed(0)} ms, TBT ${total.toFixed(0)} ms (to the cards ${toCards.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms)`,
      );
      if (result.trace) await summarise(result, dirs[i]);
    }
  }
  console.log('\nMedians:');
  dirs.forEach((dir, i) =>
    console.log(
      `  ${dir}: cards ${median(figures[i].cards).toFixed(0)} ms (${figures[i].cards.map((v) => v.toFixed(0)).join(', ')}), TBT ${median(figures[i].tbt).toFixed(0)} ms (${figures[i].tbt.map((v) => v.toFixed(0)).join(', ')}), to the cards ${median(figures[i].toCards).toFixed(0)} ms (${figures[i].toCards.map((v) => v.toFixed(0)).join(', ')}), longest ${median(figures[i].longest).toFixed(0)} ms`,
    ),
  );
} finally {
  for (const server of servers) server.stop();
  await browser.close();
}
