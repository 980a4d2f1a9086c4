// A Chromium trace of a long list scrolled to its end at 4x CPU, for finding what its slow
// frames hold: the trace file (open it in the browser's Performance panel), then the frames of
// 20 ms and more with the main thread's paint, layout, style and script work in each, and the
// totals of that work over the whole scroll.
//
//   node bench/scroll-trace.mjs                      the Stores tab, 2,000 stores, last build
//   node bench/scroll-trace.mjs -- --stores 5000 --static DIR
//   node bench/scroll-trace.mjs -- --list inbox      the inbox (1,000 messages) or pickup
/* global document */
import { writeFileSync } from 'node:fs';
import {
  args,
  launch,
  manyMessages,
  manyStores,
  openApp,
  scrollFrames,
  signIn,
  startServer,
  tapUntil,
} from './harness.mjs';
import { startTrace, stopTrace } from './tap-trace.mjs';

const BRAND = '**/api/v1/qv/brand/800001.json*';
const INBOX = '**/api/v1/qv/message.json*';
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const list = option('--list', 'stores');
const count = Number(option('--stores', '2000'));
const file = option('--out', `/tmp/scroll-${list}.json`);

const WORK = new Set([
  'Paint',
  'PaintImage',
  'Layerize',
  'PrePaint',
  'Layout',
  'UpdateLayoutTree',
  'FunctionCall',
  'FireAnimationFrame',
  'HitTest',
  'Commit',
  'MajorGC',
  'MinorGC',
  'ImageDecodeTask',
  'Decode Image',
  'Rasterize',
  'RasterTask',
]);

async function open(browser, url, sessionId) {
  if (list === 'inbox') {
    const app = await openApp(browser, url, sessionId, {
      [INBOX]: await manyMessages(url, sessionId, 1000),
    });
    await app.page.locator('page-home .home-menu').click();
    const row = app.page.locator('ion-menu ion-item[data-index="77"]');
    await row.waitFor();
    await app.page.waitForTimeout(800);
    await tapUntil(app.page, row, () => document.querySelector('page-inbox .inbox-row') !== null);
    return {
      ...app,
      find: () => document.querySelector('page-inbox ion-content').getScrollElement(),
    };
  }
  const app = await openApp(browser, url, sessionId, { [BRAND]: await manyStores(url, count) });
  if (list === 'pickup') {
    await tapUntil(
      app.page,
      app.page.locator('page-home .home-card.pickup'),
      () => document.querySelector('page-home-pickup .pickup-store') !== null,
    );
    return {
      ...app,
      find: () => document.querySelector('page-home-pickup ion-content').getScrollElement(),
    };
  }
  await tapUntil(
    app.page,
    app.page.locator('.tab-button', { hasText: 'Stores' }),
    () => document.querySelector('page-stores .store-row') !== null,
    { settleMs: 3000 },
  );
  return { ...app, find: () => document.querySelector('page-stores .stores-list-area') };
}

const server = await startServer();
const browser = await launch();
try {
  const sessionId = await signIn(server.url);
  const { context, page, cdp, find } = await open(browser, server.url, sessionId);
  await startTrace(cdp);
  const scroll = await scrollFrames(page, find);
  const events = await stopTrace(cdp);
  await context.close();
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`${scroll.frames} frames, p95 ${scroll.p95.toFixed(1)} ms; trace: ${file}`);

  const renderer = events.find((e) => e.name === 'FireAnimationFrame');
  const { pid, tid } = renderer;
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const frames = main.filter((e) => e.name === 'FireAnimationFrame');
  const totals = new Map();
  const slow = [];
  for (let i = 1; i < frames.length; i++) {
    const from = frames[i - 1].ts;
    const to = frames[i].ts;
    const inside = main.filter((e) => e.ts >= from && e.ts < to && WORK.has(e.name));
    const work = new Map();
    for (const event of inside) {
      // Only the outermost event of a kind counts.
      const nested = inside.some(
        (o) =>
          o !== event &&
          o.name === event.name &&
          o.ts <= event.ts &&
          o.ts + o.dur >= event.ts + event.dur,
      );
      if (nested) continue;
      work.set(event.name, (work.get(event.name) ?? 0) + event.dur);
      totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur);
    }
    const gap = (to - from) / 1000;
    if (gap >= 20) slow.push({ at: i, gap, work });
  }
  const line = (work) =>
    [...work.entries()]
      .filter(([, us]) => us >= 500)
      .sort((a, b) => b[1] - a[1])
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
      .join(', ');
  console.log(`${slow.length} frames of 20 ms or more (of ${frames.length}):`);
  for (const { at, gap, work } of slow) {
    console.log(`  frame ${at}: ${gap.toFixed(1)} ms  ${line(work)}`);
  }
  console.log(`totals: ${line(totals)}`);
} finally {
  await browser.close();
  server.stop();
}
