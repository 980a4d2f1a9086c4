// A Chromium trace of the Orders tab's scroll (a benchmark's helper, not a test): what each slow
// frame spent its time on. Opens the tab of a member with 5,000 orders (BENCH_ORDERS sets
// another number) as bench/orders.mjs does, at 4x CPU, lets it settle, then records a trace
// while the list is scrolled 120 px a frame and prints every frame over `--over` ms (18 unless
// given) with the main thread's style, layout, paint and layerize times in it, and the averages
// of three kinds of frame: those in which the window moved (a layout), those in which the
// browser painted again without one, and the others.
//   node bench/orders-trace.mjs [--static DIR] [--frames 400] [--over 18] [--css 'RULES']
//                               [--out trace.json]
// `--css` adds a style sheet once the list is shown, to try a rule without a build. The trace
// file opens in the browser's Performance panel.
// The functions handed to the page run in the browser.
/* global document, performance, requestAnimationFrame */
import { writeFileSync } from 'node:fs';
import { EMAIL, args, getJson, launch, openApp, post, signIn, startServer } from './harness.mjs';
import { stopTrace } from './tap-trace.mjs';

const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 5000);
const FRAMES = Number(option('--frames', 400));
const OVER = Number(option('--over', 18));
const CSS = option('--css', '');
const OUT = option('--out', '/tmp/orders-scroll-trace.json');
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
];
const KINDS = [
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
];

/** The main thread's time in each kind of work, frame by frame (between the marks 'frame'). */
function frameCosts(events) {
  const start = events.find((e) => e.name === 'scroll start');
  const main = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const marks = events
    .filter((e) => e.pid === start.pid && e.name === 'frame')
    .sort((a, b) => a.ts - b.ts);
  const frames = [];
  let from = 0;
  for (let i = 1; i < marks.length; i++) {
    const [begin, end] = [marks[i - 1].ts, marks[i].ts];
    while (from < main.length && main[from].ts < begin) from++;
    const inside = [];
    for (let j = from; j < main.length && main[j].ts < end; j++) inside.push(main[j]);
    const frame = { ms: (end - begin) / 1000 };
    for (const kind of KINDS) {
      const own = inside.filter((e) => e.name === kind);
      // The outermost only: a paint may hold the paint of a scroller.
      const outer = own.filter(
        (e) =>
          !own.some(
            (o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur,
          ),
      );
      frame[kind] = outer.reduce((sum, e) => sum + e.dur / 1000, 0);
    }
    frames.push(frame);
  }
  return frames;
}

const describe = (frame) =>
  KINDS.filter((kind) => frame[kind] >= 0.5)
    .map((kind) => `${kind} ${frame[kind].toFixed(1)}`)
    .join(', ');

function average(frames) {
  const mean = { ms: 0 };
  for (const kind of ['ms', ...KINDS]) {
    mean[kind] = frames.reduce((sum, f) => sum + f[kind], 0) / Math.max(1, frames.length);
  }
  return `${frames.length} frames, ${mean.ms.toFixed(1)} ms: ${describe(mean)}`;
}

const server = await startServer();
const browser = await launch();
try {
  const sessionId = await signIn(server.url);
  const orders = await getJson(`${server.url}/api/v1/qv/order.json?status=all`, sessionId);
  await post(
    `${server.url}/dev/orders/bulk`,
    JSON.stringify({ email: EMAIL, count: ORDERS - orders.data.length }),
    { 'Content-Type': 'application/json' },
  );
  const { context, page, cdp } = await openApp(browser, server.url, sessionId);
  await page.locator('.tab-button', { hasText: 'My Orders' }).click();
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-loading') &&
      document.querySelectorAll('page-order .order-row').length > 0,
  );
  if (CSS) await page.addStyleTag({ content: CSS });
  await page.waitForTimeout(1500);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  await page.evaluate(async (count) => {
    const content = document.querySelector('page-order ion-content');
    const scroller = await content.getScrollElement();
    performance.mark('scroll start');
    for (let i = 0; i < count; i++) {
      performance.mark('frame');
      scroller.scrollTop += 120;
      await new Promise((done) => requestAnimationFrame(() => done()));
    }
    performance.mark('frame');
  }, FRAMES);
  const events = await stopTrace(cdp);
  await context.close();
  writeFileSync(OUT, JSON.stringify({ traceEvents: events }));

  const frames = frameCosts(events);
  const sorted = frames.map((f) => f.ms).sort((a, b) => a - b);
  console.log(
    `${frames.length} frames, p50 ${sorted[frames.length >> 1].toFixed(1)} ms, ` +
      `p95 ${sorted[Math.floor(frames.length * 0.95)].toFixed(1)} ms; trace: ${OUT}`,
  );
  frames.forEach((frame, i) => {
    if (frame.ms >= OVER)
      console.log(`  frame ${i}: ${frame.ms.toFixed(1)} ms  ${describe(frame)}`);
  });
  const moved = frames.filter((f) => f.Layout >= 1);
  const repainted = frames.filter((f) => f.Layout < 1 && f.Paint >= 2);
  const others = frames.filter((f) => f.Layout < 1 && f.Paint < 2);
  console.log(`window moved: ${average(moved)}`);
  console.log(`painted again: ${average(repainted)}`);
  console.log(`others: ${average(others)}`);
} finally {
  await browser.close();
  server.stop();
}
