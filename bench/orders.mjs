// Benchmark (not a test): how long the Orders tab takes to show a long history.
// Builds the app with the local profile (unless --no-build), starts the stand-in server with a
// throw-away store, gives the demo member 5,000 orders (BENCH_ORDERS sets another number) and
// opens the tab in headless Chromium at 4x CPU slowdown, several times, each in a fresh browser
// context. Prints, per run and as the median: the time from the tab tap until the first rows are
// on screen, the longest main-thread task in that time, the scripting time, and the frame times
// while the list is scrolled to its end.
// The functions handed to the page run in the browser.
/* global document, localStorage, performance, PerformanceObserver,
   requestAnimationFrame, window */
import {
  EMAIL,
  RUNS,
  buildUnlessAsked,
  getJson,
  launch,
  median,
  post,
  signIn,
  startServer,
} from './harness.mjs';

const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 5000);

const ms = (value) => `${value.toFixed(1)} ms`;

async function measure(browser, url, sessionId) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript((sid) => {
    localStorage.setItem('CapacitorStorage.kestrelSid', JSON.stringify(sid));
    localStorage.setItem('CapacitorStorage.corvio.member', JSON.stringify({ sessionId: sid }));
  }, sessionId);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('page-home').waitFor();
  // Let the home screen's own start-up work finish first.
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')
      .value * 1000;

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const tasks = [];
    window.__benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask' });
  });

  const before = await scriptTime();
  const tab = page.locator('.tab-button', { hasText: 'My Orders' });
  const tappedAt = await tab.evaluate((button) => {
    const at = performance.now();
    button.click();
    return at;
  });
  // Shown: the loading indicator has gone and the list's rows are on the page, as many as the
  // list says it holds (a windowed list names its size on its rows).
  const shownAt = await page.waitForFunction(
    (count) => {
      if (document.querySelector('ion-loading')) return false;
      const rows = document.querySelectorAll('page-order .order-row');
      if (rows.length === 0) return false;
      const total = Number(rows[0].getAttribute('aria-setsize') ?? rows.length);
      return total === count ? performance.now() : false;
    },
    ORDERS,
    { timeout: 120000, polling: 'raf' },
  );
  const shownMs = (await shownAt.jsonValue()) - tappedAt;
  const scriptingMs = (await scriptTime()) - before;
  const longestTaskMs = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...window.__benchTasks.filter((t) => t.at + t.ms >= from && t.at <= to).map((t) => t.ms),
      ),
    [tappedAt, tappedAt + shownMs],
  );

  // Scroll toward the end, 120 px a frame for at most 1,500 frames, and time the frames.
  const frames = await page.evaluate(async () => {
    const content = document.querySelector('page-order ion-content');
    const scroller = await content.getScrollElement();
    const times = [];
    let last = performance.now();
    while (
      times.length < 1500 &&
      scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1
    ) {
      scroller.scrollTop += 120;
      await new Promise((done) => requestAnimationFrame(() => done()));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times;
  });
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    scriptingMs,
    shownMs,
    longestTaskMs,
    frames: frames.length,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    slowFrames: frames.filter((t) => t > 50).length,
  };
}

buildUnlessAsked();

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

  console.log(`Orders tab, ${ORDERS} orders, ${RUNS} runs (390x844, 4x CPU, headless Chromium)`);
  const results = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await measure(browser, server.url, sessionId);
    results.push(result);
    console.log(
      `  run ${run}: list shown after ${ms(result.shownMs)}, longest task ` +
        `${ms(result.longestTaskMs)}, scripting ${ms(result.scriptingMs)}, ` +
        `scroll ${result.frames} frames, p95 ${ms(result.p95FrameMs)}, ${result.slowFrames} over 50 ms`,
    );
  }
  console.log(
    `median: list shown after ${ms(median(results.map((r) => r.shownMs)))}, ` +
      `longest task ${ms(median(results.map((r) => r.longestTaskMs)))}, ` +
      `scripting ${ms(median(results.map((r) => r.scriptingMs)))}, ` +
      `scroll p95 frame ${ms(median(results.map((r) => r.p95FrameMs)))}`,
  );
} finally {
  await browser.close();
  server.stop();
}
