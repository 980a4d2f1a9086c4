// Benchmark (not a test): how fast taps answer, and whether repeating them leaves anything
// behind, at 4x CPU slowdown.
//
// Taps: the time from the input to the next paint (the browser's event timing, which counts
// in steps of 8 ms, of the tap's own events as INP counts them) of every tab switch, first
// visit and return, the side menu, and opening an offer, an order and a message. The goal is
// at most 100 ms.
// Growth: the JS heap after garbage collection, the resize observers observing something and
// the listeners on the window and the document, before and after 100 tab switches and after 50
// opens of an offer's detail; the goal is the heap back within 1 MB and nothing left behind.
//
//   npm run bench:taps                 build, then measure (3 runs; the growth once)
//   npm run bench:taps -- --no-build   measure the last build
//   npm run bench:taps -- --trace Stores   also trace the taps whose name holds the word (a file
//                                      in /tmp and a summary of each; see bench/tap-trace.mjs)
//   npm run bench:taps -- --no-growth  the taps only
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

/** The heap, the observing resize observers and the window's and document's listeners. */
async function footprint(page, cdp) {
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
  return { heap, observers, listeners };
}

function growth(name, before, after) {
  const mb = (after.heap - before.heap) / 1024 / 1024;
  return (
    `| ${name} | ${mb >= 0 ? '+' : ''}${mb.toFixed(2)} MB | ` +
    `${before.observers} → ${after.observers} | ${before.listeners} → ${after.listeners} |`
  );
}

async function growthRun(browser, url, sessionId) {
  const { context, page, cdp } = await openApp(browser, url, sessionId);
  const titles = ['Promotions', 'Rewards', 'Stores', 'My Orders', 'Home'];
  // Every tab once, so what stays for the run (the tabs' screens) is there before counting.
  for (const title of titles) {
    await tab(page, title).click();
    await page.waitForTimeout(1500);
  }
  const start = await footprint(page, cdp);
  for (let i = 0; i < 100; i++) {
    await tab(page, titles[i % titles.length]).click();
    await page.waitForTimeout(400);
  }
  await tab(page, 'Home').click();
  await page.waitForTimeout(2000);
  const switched = await footprint(page, cdp);

  await tab(page, 'Rewards').click();
  await page.locator('page-reward .offer-card').first().waitFor();
  await page.waitForTimeout(1000);
  const openOffer = async () => {
    await page.locator('page-reward .offer-card').first().click();
    await page.locator('page-reward-detail').waitFor();
    await page.waitForTimeout(500);
    await back(page);
  };
  await openOffer();
  const offersStart = await footprint(page, cdp);
  for (let i = 0; i < 50; i++) await openOffer();
  const offersEnd = await footprint(page, cdp);
  await context.close();
  return [
    growth('100 tab switches', start, switched),
    growth("50 opens of an offer's detail", offersStart, offersEnd),
  ];
}

buildUnlessAsked();
const server = await startServer();
const browser = await launch();
try {
  const sessionId = await signIn(server.url);
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await tapRun(browser, server.url, sessionId));
  console.log(`Taps at 4x CPU, input to next paint, median of ${RUNS} runs`);
  console.log('| Tap | Input to next paint | Every run |');
  console.log('|---|---|---|');
  runs[0].forEach(([name], i) => {
    const values = runs.map((figures) => figures[i][1]);
    console.log(`| ${name} | ${ms(median(values))} | ${values.join(', ')} |`);
  });
  if (!args.includes('--no-growth')) {
    console.log('');
    console.log('Growth at 4x CPU, after garbage collection');
    console.log('| Repeated | Heap | Resize observers | Window and document listeners |');
    console.log('|---|---|---|---|');
    for (const line of await growthRun(browser, server.url, sessionId)) console.log(line);
  }
} finally {
  await browser.close();
  server.stop();
}
