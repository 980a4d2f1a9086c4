// Part of `npm run bench`: the app's launch signed out and signed in as a member with an order
// in progress (Amy of the stand-in, whose newest order is being prepared), at 4x CPU slowdown.
// For each: boot to Home's cards, the layout shift of the first 6 s, the blocking time (the
// part of each long task over 50 ms) in that time, and when the order strip was drawn.
/* global document, innerHeight, localStorage, performance, PerformanceObserver, window */

import { coldPhoneContext, signIn } from './harness.mjs';

const WATCH_MS = 6000;

async function launch(browser, url, sessionId) {
  const context = await coldPhoneContext(browser);
  try {
    await context.addInitScript((sid) => {
      if (sid) {
        localStorage.setItem('CapacitorStorage.kestrelSid', JSON.stringify(sid));
        localStorage.setItem('CapacitorStorage.corvio.member', JSON.stringify({ sessionId: sid }));
      }
      const seen = { cls: 0, blocking: 0 };
      window.__launch = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.cls += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.blocking += Math.max(0, entry.duration - 50);
      }).observe({ type: 'longtask', buffered: true });
    }, sessionId);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = (selector) =>
      page
        .waitForFunction(
          (sel) => {
            const el = document.querySelector(sel);
            if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
            const box = el.getBoundingClientRect();
            return box.height > 0 && box.top < innerHeight ? performance.now() : false;
          },
          selector,
          { polling: 'raf', timeout: 60_000 },
        )
        .then((handle) => handle.jsonValue());
    const boot = await shown('page-home .home-card');
    const strip = sessionId ? await shown('page-home .home-order').catch(() => null) : null;
    await page.waitForFunction((end) => performance.now() > end, WATCH_MS, { timeout: 60_000 });
    const { cls, blocking } = await page.evaluate(() => window.__launch);
    return { boot, strip, cls, blocking };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Prints the two launches side by side, medians of `runs` interleaved runs. */
export async function launchWithOrder(browser, url, runs) {
  const sessionId = await signIn(url);
  const out = { signedOut: [], signedIn: [] };
  for (let i = 0; i < runs; i++) {
    out.signedOut.push(await launch(browser, url, null));
    out.signedIn.push(await launch(browser, url, sessionId));
  }
  const pick = (list, key) => median(list.map((r) => r[key]));
  const ms = (v) => (v === null ? '–' : `${(v / 1000).toFixed(2)} s`);
  const rows = [
    ['Boot to Home\u2019s cards', 'boot', ms],
    ['Order strip drawn', 'strip', ms],
    ['Layout shift, first 6 s', 'cls', (v) => v.toFixed(3)],
    ['Blocking time, first 6 s', 'blocking', (v) => `${Math.round(v)} ms`],
  ];
  const lines = [
    `Kestrel app, signed out and signed in with an order in progress (medians of ${runs}; 390x844, 4x CPU).`,
    '',
    '| Figure | Signed out | Signed in, open order |',
    '| --- | --- | --- |',
    ...rows.map(
      ([label, key, format]) =>
        `| ${label} | ${format(pick(out.signedOut, key) ?? null)} | ${format(pick(out.signedIn, key) ?? null)} |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}\n`);
}
