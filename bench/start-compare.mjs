// Boots two or more builds of the app in turn at 4x CPU and prints, for each, the time to Home's
// cards and the blocking time of the start (the long tasks' time over 50 ms, from the first
// paint until two seconds after the cards), with the longest tasks: for comparing a change with
// the build before it (kept aside with `cp -r www-local DIR`), run after run. The bare app's
// build (bench/baseline/dist/app/browser) can be one of them: its first screen is its buttons.
//
//   node bench/start-compare.mjs DIR_A DIR_B [...] [--runs N]
/* global document, innerHeight, performance, PerformanceObserver, window */
import { resolve } from 'node:path';
import { CPU_SLOWDOWN, args, coldPhoneContext, launch, median, startServer } from './harness.mjs';

const dirs = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--runs');
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5;
const readyOf = (dir) =>
  resolve(dir).includes('bench/baseline') ? 'app-home ion-button' : 'page-home .home-card';

async function boot(browser, url, ready) {
  const context = await coldPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks = [];
      window.__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const cards = await (
      await page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel);
          if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
          const box = el.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight ? performance.now() : false;
        },
        ready,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    await page.waitForTimeout(2000);
    const { tasks, fcp } = await page.evaluate(() => ({
      tasks: window.__tasks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    }));
    const counted = tasks.filter(([start]) => start >= fcp && start <= cards + 2000);
    const blocking = counted.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const before = counted.filter(([start]) => start <= cards).map(([, d]) => Math.round(d));
    return { cards, blocking, before };
  } finally {
    await context.close();
  }
}

const servers = await Promise.all(dirs.map((dir) => startServer(resolve(dir))));
const browser = await launch();
const results = dirs.map(() => []);
try {
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < dirs.length; i++) {
      const result = await boot(browser, `${servers[i].url}/`, readyOf(dirs[i]));
      results[i].push(result);
      console.log(
        `run ${run + 1} ${dirs[i]}: cards ${Math.round(result.cards)} ms, blocking ${Math.round(result.blocking)} ms, long tasks before the cards ${result.before.join(' ')}`,
      );
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}
for (let i = 0; i < dirs.length; i++) {
  console.log(
    `${dirs[i]}: cards median ${Math.round(median(results[i].map((r) => r.cards)))} ms, blocking median ${Math.round(median(results[i].map((r) => r.blocking)))} ms`,
  );
}
