// Benchmark (not a test): the long lists at 4x CPU slowdown. The Stores tab and the pickup list
// with 2,000 stores (and the Stores tab with 200 and 5,000), the inbox with 1,000 messages and
// the Rewards tab's row of 10,000 rewards to come, each opened by a tap in a fresh browser
// context. Prints, per list, the median over the runs
// of the time from the tap to the first frame that shows rows, the longest task from the tap
// until the screen has settled (the map's markers included), and the 95th percentile of the
// frame times while the list is scrolled to its end.
//
//   npm run bench:lists                 build, then measure (3 runs)
//   npm run bench:lists -- --no-build   measure the last build
//   npm run bench:lists -- --runs 5
/* global document */
import {
  RUNS,
  buildUnlessAsked,
  launch,
  manyMessages,
  manyRewards,
  manyStores,
  median,
  ms,
  openApp,
  scrollFrames,
  signIn,
  startServer,
  tapUntil,
} from './harness.mjs';

const BRAND = '**/api/v1/qv/brand/800001.json*';
const INBOX = '**/api/v1/qv/message.json*';
const FUTURE_REWARDS = '**/api/v1/qv/reward/future.json*';

async function storesTab(browser, url, sessionId, count) {
  const { context, page } = await openApp(browser, url, sessionId, {
    [BRAND]: await manyStores(url, count),
  });
  const tap = await tapUntil(
    page,
    page.locator('.tab-button', { hasText: 'Stores' }),
    () => document.querySelector('page-stores .store-row') !== null,
    { settleMs: 3000 },
  );
  const scroll = await scrollFrames(page, () =>
    document.querySelector('page-stores .stores-list-area'),
  );
  await context.close();
  return { ...tap, p95: scroll.p95 };
}

async function pickupList(browser, url, sessionId, count) {
  const { context, page } = await openApp(browser, url, sessionId, {
    [BRAND]: await manyStores(url, count),
  });
  const tap = await tapUntil(
    page,
    page.locator('page-home .home-card.pickup'),
    () => document.querySelector('page-home-pickup .pickup-store') !== null,
  );
  const scroll = await scrollFrames(page, () =>
    document.querySelector('page-home-pickup ion-content').getScrollElement(),
  );
  await context.close();
  return { ...tap, p95: scroll.p95 };
}

async function inbox(browser, url, sessionId, count) {
  const { context, page } = await openApp(browser, url, sessionId, {
    [INBOX]: await manyMessages(url, sessionId, count),
  });
  await page.locator('page-home .home-menu').click();
  const row = page.locator('ion-menu ion-item[data-index="77"]');
  await row.waitFor();
  await page.waitForTimeout(800);
  const tap = await tapUntil(
    page,
    row,
    () => document.querySelector('page-inbox .inbox-row') !== null,
  );
  const scroll = await scrollFrames(page, () =>
    document.querySelector('page-inbox ion-content').getScrollElement(),
  );
  await context.close();
  return { ...tap, p95: scroll.p95 };
}

async function rewardSlides(browser, url, sessionId, count) {
  const { context, page } = await openApp(browser, url, sessionId, {
    [FUTURE_REWARDS]: await manyRewards(url, sessionId, count),
  });
  const tap = await tapUntil(
    page,
    page.locator('.tab-button', { hasText: 'Rewards' }),
    () => document.querySelector('page-reward .reward-slide') !== null,
  );
  // Sideways, 2,000 frames at most as every list (some 400 slides). Snapping is off, or each
  // step would snap back to the slide it left.
  const scroll = await scrollFrames(
    page,
    () => {
      const row = document.querySelector('page-reward .reward-slides-row');
      row.style.scrollSnapType = 'none';
      return row;
    },
    60,
    true,
  );
  await context.close();
  return { ...tap, p95: scroll.p95 };
}

const CASES = [
  ['Stores tab, 200 stores', (b, u, s) => storesTab(b, u, s, 200)],
  ['Stores tab, 2,000 stores', (b, u, s) => storesTab(b, u, s, 2000)],
  ['Stores tab, 5,000 stores', (b, u, s) => storesTab(b, u, s, 5000)],
  ['Pickup list, 2,000 stores', (b, u, s) => pickupList(b, u, s, 2000)],
  ['Inbox, 1,000 messages', (b, u, s) => inbox(b, u, s, 1000)],
  ['Rewards to come, 10,000 slides', (b, u, s) => rewardSlides(b, u, s, 10000)],
];

buildUnlessAsked();
const server = await startServer();
const browser = await launch();
try {
  const sessionId = await signIn(server.url);
  const only = process.argv
    .slice(2)
    .find((arg) => arg.startsWith('--only='))
    ?.slice(7);
  console.log(`Long lists at 4x CPU, ${RUNS} runs each (390x844, headless Chromium); medians`);
  console.log('| List | Shown after the tap | Longest task | Scroll p95 a frame |');
  console.log('|---|---|---|---|');
  for (const [name, measure] of CASES) {
    const words = only?.toLowerCase().split(',') ?? [];
    if (only && !words.some((word) => name.toLowerCase().includes(word))) continue;
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, server.url, sessionId));
    console.log(
      `| ${name} | ${ms(median(runs.map((r) => r.shownMs)))} | ` +
        `${ms(median(runs.map((r) => r.longestTaskMs)))} | ` +
        `${median(runs.map((r) => r.p95)).toFixed(1)} ms |`,
    );
  }
} finally {
  await browser.close();
  server.stop();
}
