// Benchmark (not a test): how fast taps answer, and whether repeating them leaves anything
// behind, at 4x CPU slowdown.
//
// Taps: the time from the input to the next paint (the browser's event timing, which counts
// in steps of 8 ms) of every tab switch, first visit and return, the side menu, and opening an
// offer, an order and a message. The goal is at most 100 ms.
// Growth: the JS heap after garbage collection, the resize observers observing something and
// the listeners on the window and the document, before and after 100 tab switches and after 50
// opens of an offer's detail; the goal is the heap back within 1 MB and nothing left behind.
//
//   npm run bench:taps                 build, then measure (3 runs; the growth once)
//   npm run bench:taps -- --no-build   measure the last build
/* global performance, window */
import {
  RUNS,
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
  console.log('| Tap | Input to next paint |');
  console.log('|---|---|');
  runs[0].forEach(([name], i) => {
    console.log(`| ${name} | ${ms(median(runs.map((figures) => figures[i][1])))} |`);
  });
  console.log('');
  console.log('Growth at 4x CPU, after garbage collection');
  console.log('| Repeated | Heap | Resize observers | Window and document listeners |');
  console.log('|---|---|---|---|');
  for (const line of await growthRun(browser, server.url, sessionId)) console.log(line);
} finally {
  await browser.close();
  server.stop();
}
