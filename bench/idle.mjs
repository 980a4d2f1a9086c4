// Benchmark (not a test): how busy the main thread stays on a screen nobody touches, at 4x CPU
// slowdown. Home, the Stores tab, and the Rewards tab with 3, 10 and 100 offers, each left
// alone for a few seconds once it has settled. Prints the median share of the time the main
// thread was running tasks; the goal is under 5%.
//
//   npm run bench:idle                 build, then measure (3 runs)
//   npm run bench:idle -- --no-build   measure the last build
//   npm run bench:idle -- --runs 5
/* global document */
import {
  RUNS,
  buildUnlessAsked,
  busyShare,
  launch,
  manyOffers,
  median,
  openApp,
  signIn,
  startServer,
} from './harness.mjs';

const STILL_MS = 5000;
const OFFERS = '**/api/v1/qv/reward/offer.json*';

async function still(browser, url, sessionId, { tab, ready, offers } = {}) {
  const routes = offers ? { [OFFERS]: await manyOffers(url, sessionId, offers) } : {};
  const { context, page, cdp } = await openApp(browser, url, sessionId, routes);
  if (tab) {
    await page.locator('.tab-button', { hasText: tab }).click();
    await page.waitForFunction(ready, undefined, { timeout: 30000 });
    await page.waitForTimeout(3000);
  }
  const share = await busyShare(page, cdp, STILL_MS);
  await context.close();
  return share;
}

const CASES = [
  ['Home', {}],
  ['Stores tab', { tab: 'Stores', ready: () => document.querySelector('page-stores .store-row') }],
  ...[3, 10, 100].map((offers) => [
    `Rewards tab, ${offers} offers`,
    {
      tab: 'Rewards',
      offers,
      ready: () => document.querySelector('page-reward .offer-card'),
    },
  ]),
];

buildUnlessAsked();
const server = await startServer();
const browser = await launch();
try {
  const sessionId = await signIn(server.url);
  console.log(
    `A still screen at 4x CPU: main thread busy over ${STILL_MS / 1000} s, median of ${RUNS} runs`,
  );
  console.log('| Screen | Main thread busy |');
  console.log('|---|---|');
  for (const [name, setup] of CASES) {
    const runs = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(await still(browser, server.url, sessionId, setup));
    console.log(`| ${name} | ${(median(runs) * 100).toFixed(1)}% |`);
  }
} finally {
  await browser.close();
  server.stop();
}
