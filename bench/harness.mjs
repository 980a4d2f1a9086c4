// Shared pieces of the screen benchmarks (bench/lists.mjs, idle.mjs, taps.mjs, heap.mjs): the
// local build, a stand-in server with a throw-away store, a signed-in demo member and headless
// Chromium at a phone's size, slowed down 4x once the app has started.
// The functions handed to the page run in the browser.
/* global localStorage, performance, PerformanceObserver, requestAnimationFrame, structuredClone, window, URLSearchParams */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

export const EMAIL = 'amy.tan@example.com';
const PASSWORD = process.env['KESTREL_DEMO_PASSWORD'] ?? 'Kestrel123';
export const CPU_SLOWDOWN = 4;

export const args = process.argv.slice(2);
export const RUNS = args.includes('--runs')
  ? Number(args[args.indexOf('--runs') + 1])
  : Number(process.env['BENCH_RUNS'] ?? 3);

/** The build to serve: `--static DIR` (an earlier build kept aside, say), else the last local one. */
const STATIC_DIR = args.includes('--static') ? args[args.indexOf('--static') + 1] : 'www-local';

export function buildUnlessAsked() {
  if (args.includes('--no-build') || args.includes('--static')) return;
  const build = spawnSync('node', ['scripts/build.mjs', 'local'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

function chromiumPath() {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium on PATH; set CHROME_PATH');
}

/** The stand-in serving `dir` (the last local build unless given). */
export function startServer(dir = STATIC_DIR) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', dir],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: '' } },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}):\n${output}`)));
  });
}

export async function post(url, body, headers = {}) {
  const reply = await fetch(url, { method: 'POST', headers, body });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

export async function getJson(url, sessionId) {
  const reply = await fetch(url, { headers: sessionId ? { sid: sessionId } : {} });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

/** Signs the demo member in and checks them in today, so no check-in popup opens. */
export async function signIn(url) {
  const { sessionId } = await post(
    `${url}/api/v1/qv/login.json`,
    new URLSearchParams({ username: EMAIL, password: PASSWORD, groupId: '80000' }).toString(),
    { 'Content-Type': 'application/x-www-form-urlencoded' },
  );
  await post(`${url}/api/v1/qv/checkin.json`, undefined, { sid: sessionId });
  return sessionId;
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}

/** `count` records made from the given ones, each with its own id and numbered name. */
export function grown(records, count, name = 'name') {
  return Array.from({ length: count }, (_, i) => {
    const record = structuredClone(records[i % records.length]);
    record.id = 100000 + i;
    if (typeof record[name] === 'string') record[name] = `${record[name]} ${i + 1}`;
    if (record.location) {
      // Spread over the island rather than stacked on the seed's few places.
      record.location.latitude = 1.28 + ((i * 37) % 170) / 1000;
      record.location.longitude = 103.65 + ((i * 53) % 330) / 1000;
    }
    return record;
  });
}

/** Stores with `count` stores, the seed's repeated (a reply to hand to `openApp`'s routes). */
export async function manyStores(url, count) {
  const brand = await getJson(`${url}/api/v1/qv/brand/800001.json`);
  const stores = grown(brand.data.stores, count);
  return { ...brand, data: { ...brand.data, stores } };
}

/** The member's inbox with `count` messages, the seed's repeated. */
export async function manyMessages(url, sessionId, count) {
  const inbox = await getJson(`${url}/api/v1/qv/message.json`, sessionId);
  return { ...inbox, data: grown(inbox.data, count, 'title') };
}

/** The rewards the member works towards, `count` of them, the seed's repeated. */
export async function manyRewards(url, sessionId, count) {
  const rewards = await getJson(`${url}/api/v1/qv/reward/future.json`, sessionId);
  return { ...rewards, data: grown(rewards.data, count) };
}

/** The member's offers, `count` of them, the seed's repeated. */
export async function manyOffers(url, sessionId, count) {
  const offers = await getJson(`${url}/api/v1/qv/reward/offer.json`, sessionId);
  return { ...offers, data: grown(offers.data, count, 'code') };
}

// Installed in the page before the app: long tasks, input-to-paint of every tap, and a count of
// the resize observers that are observing something.
function pageProbes() {
  window.__longTasks = [];
  window.__events = [];
  window.__taps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        // Non-zero for the events of a member's tap or key (what INP counts), zero for the
        // pointer's boundary events that a change of the page under a still pointer fires.
        interactionId: entry.interactionId ?? 0,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.addEventListener('pointerdown', (event) => window.__taps.push(event.timeStamp), true);
  const Native = window.ResizeObserver;
  let observing = 0;
  window.__resizeObservers = () => observing;
  window.ResizeObserver = class extends Native {
    #targets = 0;
    observe(...rest) {
      if (this.#targets++ === 0) observing++;
      return super.observe(...rest);
    }
    unobserve(...rest) {
      if (this.#targets > 0 && --this.#targets === 0) observing--;
      return super.unobserve(...rest);
    }
    disconnect() {
      if (this.#targets > 0) observing--;
      this.#targets = 0;
      return super.disconnect();
    }
  };
}

/** A fresh phone-sized browser context, without the service worker: every load is a cold one. */
export function coldPhoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/**
 * A fresh browser context with the member signed in, on Home once it has settled, the CPU then
 * slowed down. `routes` maps an address pattern to the JSON reply to give instead of the server's.
 */
export async function openApp(browser, url, sessionId, routes = {}) {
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
  await context.addInitScript(pageProbes);
  for (const [pattern, reply] of Object.entries(routes)) {
    const body = JSON.stringify(reply);
    await context.route(pattern, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('page-home .home-card').first().waitFor();
  // Let the start's own deferred work (menu, overlays, error reporter) finish first.
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * Taps the element and waits for the page to hold `shown` (a function of the document, run in
 * the page). Gives the time from the tap to the first frame that shows it and the longest task
 * in between and in the `settleMs` after it.
 */
export async function tapUntil(page, locator, shown, { settleMs = 1500, arg } = {}) {
  await page.evaluate(() => {
    window.__taps.length = 0;
  });
  await locator.click();
  const shownAt = await page.evaluate(
    ({ source, arg: value }) =>
      new Promise((resolve, reject) => {
        const test = new Function('value', `return (${source})(value);`);
        const limit = performance.now() + 60000;
        const check = (time) => {
          if (test(value)) resolve(time);
          else if (time > limit) reject(new Error(`not shown: ${source}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { source: shown.toString(), arg },
  );
  await page.waitForTimeout(settleMs);
  return page.evaluate((shown) => {
    const tapped = window.__taps[0] ?? shown;
    const tasks = window.__longTasks.filter((task) => task.start + task.duration >= tapped);
    return {
      shownMs: shown - tapped,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  }, shownAt);
}

/**
 * Scrolls the scroller found by `find` (run in the page) to its end and times every frame;
 * `sideways` scrolls it to the right.
 */
export async function scrollFrames(page, find, step = 60, sideways = false) {
  return page.evaluate(
    async ({ source, step: by, sideways: across }) => {
      const scroller = await new Function(`return (${source})();`)();
      const times = [];
      let last = performance.now();
      const end = across
        ? () => scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1
        : () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      while (!end() && times.length < 2000) {
        if (across) scroller.scrollLeft += by;
        else scroller.scrollTop += by;
        await new Promise((done) => requestAnimationFrame(() => done()));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      const sorted = [...times].sort((a, b) => a - b);
      return { frames: times.length, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
    },
    { source: find.toString(), step, sideways },
  );
}

/** Main-thread busy share over `ms` of a page left alone. */
export async function busyShare(page, cdp, ms) {
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskTime();
  const started = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskTime()) - before;
  return busy / ((Date.now() - started) / 1000);
}

/** The JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value) => `${Math.round(value)} ms`;
