// A Chromium trace of the start, for finding what the start's long tasks run: the main thread's
// tasks from the navigation until Home's cards show, at 4x CPU, with what each task of 20 ms
// or more holds and the functions and source files that took the most of it.
//
//   node bench/start-trace.mjs [--static DIR] [--runs N] [--tasks-only]
//
// DIR defaults to www-local. With a build that has source maps (`NG_BUILD_OPTIMIZE_CHUNKS=1
// npx ng build --configuration local --source-map --output-path /tmp/maps`, then
// `--static /tmp/maps/browser`), functions are named by their place in the sources. The trace of
// the last run goes to /tmp/start-trace.json, to open in the browser's Performance panel.
/* global document, innerHeight, performance */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CPU_SLOWDOWN, args, coldPhoneContext, launch, startServer } from './harness.mjs';
import { samplesOf, sourcePlaces, startTrace, stopTrace } from './tap-trace.mjs';

const STATIC_DIR = resolve(
  args.includes('--static') ? args[args.indexOf('--static') + 1] : 'www-local',
);
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 1;
const TASKS_ONLY = args.includes('--tasks-only');
// Chromium slows the CPU down by pausing the page inside whichever function checks for
// interrupts next, so the samples of a slowed-down run name the wrong functions: `--cpu 1`
// gives the shares of the work, the default the tasks' lengths.
const CPU = args.includes('--cpu') ? Number(args[args.indexOf('--cpu') + 1]) : CPU_SLOWDOWN;
const READY = args.includes('--ready') ? args[args.indexOf('--ready') + 1] : 'page-home .home-card';
const LONG_US = 20_000 / (CPU_SLOWDOWN / CPU);

async function summariseTask(samples, from, to, place) {
  const byFunction = new Map();
  const byFile = new Map();
  const inclusive = new Map();
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  for (const sample of samples) {
    if (sample.time < from || sample.time > to || !sample.node) continue;
    const frame = sample.node.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const at = frame.url ? await place(frame.url, frame.lineNumber, frame.columnNumber) : null;
    const fn = `${at?.name || frame.functionName || '(anonymous)'}  ${at ? `${at.source}:${at.line}` : `${(frame.url ?? '').split('/').pop()}:${frame.lineNumber}`}`;
    // Where the sample ran (the exact line and column), so that top-level code is named by its module.
    const ran =
      frame.url && sample.line > 0
        ? await place(frame.url, sample.line - 1, sample.column - 1)
        : null;
    const file =
      (ran ?? at)?.source ?? (frame.url ? frame.url.split('/').pop() : `(${frame.functionName})`);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + sample.weight);
    byFile.set(file, (byFile.get(file) ?? 0) + sample.weight);
    // Inclusive time of every app function on the stack (each once per sample).
    const seen = new Set();
    for (let node = sample.node; node; node = node.parentNode) {
      const f = node.callFrame;
      if (!f.url) continue;
      const where = await place(f.url, f.lineNumber, f.columnNumber);
      if (!where || !where.source.startsWith('src/')) continue;
      const key = `${where.name || f.functionName || '(anonymous)'}  ${where.source}:${where.line}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + sample.weight);
    }
  }
  for (const [name, us] of top(inclusive, 20))
    console.log(`        ${(us / 1000).toFixed(1).padStart(6)} ms  incl ${name}`);
  for (const [name, us] of top(byFile, 14))
    console.log(`        ${(us / 1000).toFixed(1).padStart(6)} ms  file ${name}`);
  for (const [name, us] of top(byFunction, 14))
    console.log(`        ${(us / 1000).toFixed(1).padStart(6)} ms  fn   ${name}`);
}

async function traceOnce(browser, url, place) {
  const context = await coldPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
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
    const boot = await handle.jsonValue();
    // `--after MS`: the tasks that follow the cards too (what the page does once Home is up).
    const afterMs = args.includes('--after') ? Number(args[args.indexOf('--after') + 1]) : 0;
    await page.waitForTimeout(300 + afterMs);
    const events = await stopTrace(cdp);
    writeFileSync('/tmp/start-trace.json', JSON.stringify({ traceEvents: events }));
    const nav = events.find(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        e.args?.data?.documentLoaderURL?.startsWith('http'),
    );
    const main = events.find((e) => e.name === 'TracingStartedInBrowser')
      ? events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      : [];
    const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    const pid = nav?.pid ?? main[0]?.pid;
    const tid = nav?.tid ?? main[0]?.tid;
    const end = start + boot * 1000;
    const tasks = events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask')
      .filter(
        (e) =>
          e.ts >= start &&
          e.ts <=
            end +
              100_000 +
              (args.includes('--after') ? Number(args[args.indexOf('--after') + 1]) * 1000 : 0),
      )
      .sort((a, b) => a.ts - b.ts);
    const busy = tasks.filter((t) => t.ts <= end).reduce((s, t) => s + t.dur, 0);
    const blocking = tasks.reduce((s, t) => s + Math.max(0, t.dur - 50_000), 0);
    console.log(
      `boot ${boot.toFixed(0)} ms; tasks before it ${(busy / 1000).toFixed(0)} ms; over 50 ms: ${(blocking / 1000).toFixed(0)} ms`,
    );
    const samples = TASKS_ONLY ? [] : samplesOf(events, pid);
    const inside = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
    for (const task of tasks) {
      if (task.dur < (args.includes('--all') ? 500 : LONG_US / 4)) continue;
      const kinds = inside
        .filter(
          (e) =>
            e !== task &&
            e.ts >= task.ts &&
            e.ts + (e.dur ?? 0) <= task.ts + task.dur &&
            (e.dur ?? 0) >= 2000,
        )
        .filter((e) =>
          /^(EvaluateScript|v8\.(compile|evaluateModule|compileModule)|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|UpdateLayoutTree|Layout|Paint|ParseHTML|MajorGC|MinorGC|ParseAuthorStyleSheet|EventDispatch|HandlePostMessage)$/.test(
            e.name,
          ),
        )
        .map((e) => `${e.name} ${(e.dur / 1000).toFixed(0)}`)
        .slice(0, 8);
      console.log(
        `  +${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms  ${(task.dur / 1000).toFixed(1).padStart(6)} ms  ${kinds.join(', ')}`,
      );
      if (!TASKS_ONLY && task.dur >= LONG_US)
        await summariseTask(samples, task.ts, task.ts + task.dur, place);
    }
  } finally {
    await context.close();
  }
}

const server = await startServer();
const browser = await launch();
try {
  const place = await sourcePlaces(STATIC_DIR);
  for (let i = 0; i < RUNS; i++) await traceOnce(browser, `${server.url}/`, place);
} finally {
  await browser.close();
  server.stop();
}
