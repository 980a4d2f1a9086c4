// Benchmark (not a test): how fast taps answer, and whether repeating them leaves anything
// behind, at 4x CPU slowdown.
//
// Taps: the time from the input to the next paint (the browser's event timing, which counts
// in steps of 8 ms, of the tap's own events as INP counts them) of every tab switch, first
// visit and return, the side menu, and opening an offer, an order and a message. The goal is
// at most 100 ms.
// Growth: the JS heap after garbage collection, the resize observers observing something, the
// listeners on the window and the document, and the page's DOM nodes and JS event listeners,
// after a warm-up, then after 100 tab switches or 50 opens of an offer's, an order's or a
// message's detail, and after as many again (what still grows in the second round grows with
// every repeat); the goal is the heap back within 1 MB and nothing left behind.
//
//   npm run bench:taps                 build, then measure (3 runs; the growth once)
//   npm run bench:taps -- --no-build   measure the last build
//   npm run bench:taps -- --growth-only   the growth alone
//   npm run bench:taps -- --no-growth  the taps alone
//   npm run bench:taps -- --trace Stores   also trace the taps whose name holds the word (a file
//                                      in /tmp and a summary of each; see bench/tap-trace.mjs)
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
import { startTrace, stopTrace, summarise } from './tap-trace.mjs';

const TRACED = args.includes('--trace') ? args[args.indexOf('--trace') + 1].toLowerCase() : null;

const tab = (page, title) => page.locator('.tab-button', { hasText: title });

/**
 * A click at the element's middle, as a finger's tap lands. Not the locator's own click: its
 * checks of what is under the pointer run listeners and hit tests inside the tap's events and
 * would be counted in its time.
 */
async function tapAt(page, locator) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${locator}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps and gives the longest input-to-paint of the tap's own events (pointerdown, pointerup,
 * click: those with an interaction id). The pointer's boundary events, which the browser fires
 * when the page changes under the pointer left where it tapped, are not the tap's answer; a
 * phone has no such pointer.
 */
async function tapLatency(page, locator, settleMs = 1200, traced = null) {
  const before = await page.evaluate(() => performance.now());
  if (traced) await startTrace(traced.cdp);
  await tapAt(page, locator);
  await page.waitForTimeout(settleMs);
  const latency = await page.evaluate(
    (since) =>
      Math.max(
        0,
        ...window.__events
          .filter((e) => e.start >= since && e.interactionId > 0)
          .map((e) => e.duration),
      ),
    before,
  );
  if (traced) {
    const file = `/tmp/taps-${traced.name.replace(/\W+/g, '-').toLowerCase()}-${Date.now()}.json`;
    console.log(`${traced.name}: ${ms(latency)}`);
    await summarise(
      await stopTrace(traced.cdp),
      file,
      latency,
      args.includes('--source-maps') ? 'www-local' : null,
    );
  }
  return latency;
}

async function back(page) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await page.waitForTimeout(1200);
}

async function tapRun(browser, url, sessionId) {
  const { context, page, cdp } = await openApp(browser, url, sessionId);
  const figures = [];
  const note = (name, value) => figures.push([name, value]);
  const measure = async (name, locator, settleMs) => {
    const traced = TRACED !== null && name.toLowerCase().includes(TRACED) ? { cdp, name } : null;
    note(name, await tapLatency(page, locator, settleMs, traced));
  };
  for (const title of ['Promotions', 'Rewards', 'Stores', 'My Orders']) {
    await measure(`Tab "${title}", first visit`, tab(page, title), 2500);
  }
  await measure('Tab "Home", return', tab(page, 'Home'), 2000);
  for (const title of ['Promotions', 'Rewards', 'Stores', 'My Orders']) {
    await measure(`Tab "${title}", return`, tab(page, title), 2500);
  }
  await tab(page, 'Home').click();
  await page.waitForTimeout(1500);
  await measure('Side menu', page.locator('page-home .home-menu'));
  await page.locator('ion-menu ion-item[data-index="77"]').click();
  await page.locator('page-inbox .inbox-row').first().waitFor();
  await page.waitForTimeout(1000);
  await measure('Open a message', page.locator('page-inbox .inbox-row').first());
  await back(page);
  await back(page);
  await tab(page, 'Rewards').click();
  await page.locator('page-reward .offer-card').first().waitFor();
  await page.waitForTimeout(1500);
  await measure('Open an offer', page.locator('page-reward .offer-card').first());
  await back(page);
  await tab(page, 'My Orders').click();
  await page.locator('page-order .order-button').first().waitFor();
  await page.waitForTimeout(1500);
  await measure('Open an order', page.locator('page-order .order-button').first());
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
    console.log('| Tap | Input to next paint | Every run |');
    console.log('|---|---|---|');
    runs[0].forEach(([name], i) => {
      const values = runs.map((figures) => figures[i][1]);
      console.log(`| ${name} | ${ms(median(values))} | ${values.join(', ')} |`);
    });
    console.log('');
  }
  if (!args.includes('--no-growth')) {
    console.log(
      'Growth at 4x CPU, after garbage collection: after a warm-up, then twice the repeats',
    );
    console.log(
      '| Repeated | Heap, first round | Heap, second round | Resize observers | ' +
        'Window and document listeners | DOM nodes | JS event listeners |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const line of await growthRun(browser, server.url, sessionId)) console.log(line);
  }
} finally {
  await browser.close();
  server.stop();
}
