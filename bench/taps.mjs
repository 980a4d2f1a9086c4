// Benchmark (not a test): how fast taps answer, and whether repeating them leaves anything
// behind, at 4x CPU slowdown.
//
// Taps: the time from the input to the next paint (the browser's event timing, which counts
// in steps of 8 ms) of every tab switch, first visit and return, the side menu, and opening an
// offer, an order and a message. The goal is at most 100 ms.
// Growth: the JS heap after garbage collection, the resize observers observing something, the
// listeners on the window and the document, and the page's DOM nodes and JS event listeners,
// after a warm-up, then after 100 tab switches or 50 opens of an offer's, an order's or a
// message's detail, and after as many again (what still grows in the second round grows with
// every repeat); the goal is the heap back within 1 MB and nothing left behind.
//
//   npm run bench:taps                 build, then measure (3 runs; the growth once)
//   npm run bench:taps -- --no-build   measure the last build
//   npm run bench:taps -- --growth-only   the growth alone
/* global performance, window */
import {
  RUNS,
  args,
  buildUnlessAsked,
  heapAfterGc,
  launch,
  median,
  ms,
  openApp,
  signIn,
  startServer,
} from './harness.mjs';

const tab = (page, title) => page.locator('.tab-button', { hasText: title });

/** Taps and gives the longest input-to-paint of the events the tap caused. */
async function tapLatency(page, locator, settleMs = 1200) {
  const before = await page.evaluate(() => performance.now());
  await locator.click();
  await page.waitForTimeout(settleMs);
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...window.__events
          .filter((e) => e.start >= since && /pointer|click|mouse/.test(e.name))
          .map((e) => e.duration),
      ),
    before,
  );
}

async function back(page) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await page.waitForTimeout(1200);
}

async function tapRun(browser, url, sessionId) {
  const { context, page } = await openApp(browser, url, sessionId);
  const figures = [];
  const note = (name, value) => figures.push([name, value]);
  for (const title of ['Promotions', 'Rewards', 'Stores', 'My Orders']) {
    note(`Tab "${title}", first visit`, await tapLatency(page, tab(page, title), 2500));
  }
  note('Tab "Home", return', await tapLatency(page, tab(page, 'Home'), 2000));
  for (const title of ['Promotions', 'Rewards', 'Stores', 'My Orders']) {
    note(`Tab "${title}", return`, await tapLatency(page, tab(page, title), 2500));
  }
  await tab(page, 'Home').click();
  await page.waitForTimeout(1500);
  note('Side menu', await tapLatency(page, page.locator('page-home .home-menu')));
  await page.locator('ion-menu ion-item[data-index="77"]').click();
  await page.locator('page-inbox .inbox-row').first().waitFor();
  await page.waitForTimeout(1000);
  note('Open a message', await tapLatency(page, page.locator('page-inbox .inbox-row').first()));
  await back(page);
  await back(page);
  await tab(page, 'Rewards').click();
  await page.locator('page-reward .offer-card').first().waitFor();
  await page.waitForTimeout(1500);
  note('Open an offer', await tapLatency(page, page.locator('page-reward .offer-card').first()));
  await back(page);
  await tab(page, 'My Orders').click();
  await page.locator('page-order .order-button').first().waitFor();
  await page.waitForTimeout(1500);
  note('Open an order', await tapLatency(page, page.locator('page-order .order-button').first()));
  await context.close();
  return figures;
}

/**
 * The heap after garbage collection, the observing resize observers, the window's and the
 * document's listeners, and the page's DOM nodes and JS event listeners. The page probes' own
 * records of every tap are emptied first: they are the benchmark's, not the app's.
 */
async function footprint(page, cdp) {
  await page.evaluate(() => {
    window.__events.length = 0;
    window.__longTasks.length = 0;
    window.__taps.length = 0;
  });
  const heap = await heapAfterGc(cdp);
  const observers = await page.evaluate(() => window.__resizeObservers());
  let listeners = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    });
    listeners += found.length;
  }
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap, observers, listeners, nodes, jsEventListeners };
}

const mb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Repeats `step` `times` times after a warm-up (what Angular, Ionic and the JIT make once is
 * made there), then `times` times again: growth that goes on in the second round is per repeat.
 */
async function repeated(page, cdp, name, step, times, warmUp = 5) {
  for (let i = 0; i < warmUp; i++) await step(i);
  const start = await footprint(page, cdp);
  for (let i = 0; i < times; i++) await step(i);
  const first = await footprint(page, cdp);
  for (let i = 0; i < times; i++) await step(i);
  const second = await footprint(page, cdp);
  const counts = (key) => `${start[key]} → ${first[key]} → ${second[key]}`;
  return (
    `| ${name} | ${mb(first.heap - start.heap)} | ${mb(second.heap - first.heap)} | ` +
    `${counts('observers')} | ${counts('listeners')} | ${counts('nodes')} | ` +
    `${counts('jsEventListeners')} |`
  );
}

/** Opens the first of `rows` into `detail` and goes back to the list. */
function opener(page, rows, detail) {
  return async () => {
    await page.locator(rows).first().click();
    await page.locator(detail).waitFor();
    await page.waitForTimeout(400);
    await page.locator(`${detail} ion-back-button`).click();
    await page.locator(detail).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  };
}

async function growthRun(browser, url, sessionId) {
  const { context, page, cdp } = await openApp(browser, url, sessionId);
  const lines = [];
  const titles = ['Promotions', 'Rewards', 'Stores', 'My Orders', 'Home'];
  const switchTab = async (i) => {
    await tab(page, titles[i % titles.length]).click();
    await page.waitForTimeout(i < titles.length ? 1500 : 400);
  };
  lines.push(await repeated(page, cdp, '100 tab switches', switchTab, 100));

  await tab(page, 'Rewards').click();
  await page.locator('page-reward .offer-card').first().waitFor();
  await page.waitForTimeout(1000);
  const offer = opener(page, 'page-reward .offer-card', 'page-reward-detail');
  lines.push(await repeated(page, cdp, "50 opens of an offer's detail", offer, 50));

  await tab(page, 'My Orders').click();
  await page.locator('page-order .order-button').first().waitFor();
  await page.waitForTimeout(1000);
  const order = opener(page, 'page-order .order-button', 'page-transcations-detail');
  lines.push(await repeated(page, cdp, "50 opens of an order's detail", order, 50));

  await tab(page, 'Home').click();
  await page.waitForTimeout(1000);
  await page.locator('page-home .home-menu').click();
  await page.locator('ion-menu ion-item[data-index="77"]').click();
  await page.locator('page-inbox .inbox-row').first().waitFor();
  await page.waitForTimeout(1000);
  const message = opener(page, 'page-inbox .inbox-row', 'page-inbox-detail');
  lines.push(await repeated(page, cdp, '50 opens of a message', message, 50));
  await context.close();
  return lines;
}

buildUnlessAsked();
const server = await startServer();
const browser = await launch();
try {
  const sessionId = await signIn(server.url);
  if (!args.includes('--growth-only')) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await tapRun(browser, server.url, sessionId));
    console.log(`Taps at 4x CPU, input to next paint, median of ${RUNS} runs`);
    console.log('| Tap | Input to next paint |');
    console.log('|---|---|');
    runs[0].forEach(([name], i) => {
      console.log(`| ${name} | ${ms(median(runs.map((figures) => figures[i][1])))} |`);
    });
    console.log('');
  }
  console.log(
    'Growth at 4x CPU, after garbage collection: after a warm-up, then twice the repeats',
  );
  console.log(
    '| Repeated | Heap, first round | Heap, second round | Resize observers | ' +
      'Window and document listeners | DOM nodes | JS event listeners |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const line of await growthRun(browser, server.url, sessionId)) console.log(line);
} finally {
  await browser.close();
  server.stop();
}
