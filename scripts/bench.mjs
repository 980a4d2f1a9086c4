// Start-up benchmark: this app against a bare Ionic + Angular app (bench/baseline), both built
// and served the way `npm start` serves the app. Lighthouse's mobile preset and a boot timing at
// 4x CPU slowdown, interleaved, three runs each. Prints figures; fails nothing.
//
//   npm run bench              build both, then measure
//   npm run bench -- --no-build  measure the last builds
//   npm run bench -- --runs 5
//   npm run bench -- --launch-only  only the launch signed out against signed in with an order
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { launchWithOrder } from '../bench/launch-with-order.mjs';
/* global document, innerHeight, performance */

const args = process.argv.slice(2);
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 3;
const BUILD = !args.includes('--no-build');
// Only the app's launch signed out against signed in with an order in progress.
const LAUNCH_ONLY = args.includes('--launch-only');
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const BASELINE_DIR = resolve('bench/baseline');

const APPS = [
  {
    name: 'Bare Ionic app',
    key: 'baseline',
    dir: resolve(BASELINE_DIR, 'dist/app/browser'),
    // The bare app's first screen is ready when its home buttons show.
    ready: 'app-home ion-button',
  },
  {
    name: 'Kestrel app',
    key: 'app',
    dir: resolve('www-local'),
    // Home's delivery and pickup cards, drawn by the app (not the inline shell).
    ready: 'page-home .home-card',
  },
];

function run(command, commandArgs, cwd = process.cwd()) {
  // Both apps are built the same way: chunks merged as scripts/build.mjs does for the app.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const result = spawnSync(command, commandArgs, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`"${command} ${commandArgs.join(' ')}" failed in ${cwd}`);
    process.exit(result.status ?? 1);
  }
}

function build() {
  // The baseline keeps its own node_modules, so the app's `npm ci` never sees it.
  if (!existsSync(resolve(BASELINE_DIR, 'node_modules'))) {
    run('npm', ['ci', '--no-audit', '--no-fund'], BASELINE_DIR);
  }
  run('npx', ['ng', 'build'], BASELINE_DIR);
  run('node', ['scripts/precompress.mjs', APPS[0].dir]);
  run('node', ['scripts/build.mjs', 'local']);
}

/** Starts the stand-in server on a free port with the given files; resolves its address. */
function serve(staticDir) {
  return new Promise((resolveUrl, reject) => {
    const child = spawn(
      'npx',
      ['tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', staticDir],
      // Its own process group, so stopping it also stops the server npx started.
      { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolveUrl({ url: match[1], stop: () => process.kill(-child.pid, 'SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`The server stopped (${code})`)));
  });
}

/** Bytes on the wire for one address with the given Accept-Encoding. */
function wireBytes(url, encoding) {
  return new Promise((resolveBytes, reject) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      let body = '';
      res.on('data', (chunk) => {
        bytes += chunk.length;
        if (url.endsWith('/')) body += chunk;
      });
      res.on('end', () => resolveBytes({ bytes, body, encoding: res.headers['content-encoding'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The start-up files as served: the page, its style sheets and every script it loads before
 * anything is imported on demand (the page's scripts and their static imports).
 */
async function initialTransfer(base) {
  const page = await wireBytes(`${base}/`, 'identity');
  const files = new Set();
  const scripts = [];
  for (const match of page.body.matchAll(
    /<(script[^>]*\ssrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\shref)="([^"]+)"/g,
  )) {
    const href = new URL(match[2], `${base}/`).href;
    files.add(href);
    if (href.endsWith('.js')) scripts.push(href);
  }
  while (scripts.length > 0) {
    const script = scripts.pop();
    const text = await (await fetch(script)).text();
    // Static imports only: `import"./x.js"` and `from"./x.js"`, not `import("./x.js")`.
    for (const match of text.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) {
      const href = new URL(match[1], script).href;
      if (!files.has(href)) {
        files.add(href);
        scripts.push(href);
      }
    }
  }
  const result = {};
  for (const encoding of ['gzip', 'br']) {
    let total = 0;
    for (const file of [`${base}/`, ...files]) total += (await wireBytes(file, encoding)).bytes;
    result[encoding] = total;
  }
  return result;
}

async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = result.lhr.audits;
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      weight: audits['total-byte-weight'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/** Milliseconds from navigation to the first screen being drawn, at 4x CPU slowdown. */
async function bootRun(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (BUILD) build();
  const apps = LAUNCH_ONLY ? APPS.filter((app) => app.key === 'app') : APPS;
  for (const app of apps) {
    if (!existsSync(resolve(app.dir, 'index.html'))) {
      console.error(`${app.dir} holds no build; run without --no-build`);
      process.exit(1);
    }
  }
  const servers = {};
  const figures = {};
  try {
    for (const app of apps) {
      servers[app.key] = await serve(app.dir);
      figures[app.key] = { lighthouse: [], boot: [] };
      figures[app.key].transfer = await initialTransfer(servers[app.key].url);
    }
    const browser = await chromium.launch({ executablePath: CHROME });
    try {
      for (let i = 0; i < (LAUNCH_ONLY ? 0 : RUNS); i++) {
        for (const app of APPS) {
          const url = `${servers[app.key].url}/`;
          const lh = await lighthouseRun(url);
          const boot = await bootRun(browser, url, app.ready);
          figures[app.key].lighthouse.push(lh);
          figures[app.key].boot.push(boot);
          console.log(
            `run ${i + 1} ${app.name}: score ${lh.score}, FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, ` +
              `TBT ${Math.round(lh.tbt)} ms, CLS ${lh.cls.toFixed(3)}, boot ${ms(boot)}`,
          );
        }
      }
      await launchWithOrder(browser, servers['app'].url, RUNS);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of Object.values(servers)) server.stop();
  }
  if (!LAUNCH_ONLY) printTable(figures);
}

const ms = (value) => `${(value / 1000).toFixed(2)} s`;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

function printTable(figures) {
  const base = figures.baseline;
  const app = figures.app;
  const pick = (f, key) => median(f.lighthouse.map((r) => r[key]));
  const range = (f, key) => {
    const values = f.lighthouse.map((r) => r[key]);
    return `${Math.min(...values)}–${Math.max(...values)}`;
  };
  const rows = [
    ['Initial transfer, gzip', base.transfer.gzip, app.transfer.gzip, kib],
    ['Initial transfer, brotli', base.transfer.br, app.transfer.br, kib],
    ['Lighthouse transfer', pick(base, 'weight'), pick(app, 'weight'), kib],
    [
      'Performance score',
      pick(base, 'score'),
      pick(app, 'score'),
      (v, f) => `${v} (${range(f, 'score')})`,
    ],
    ['First paint (FCP)', pick(base, 'fcp'), pick(app, 'fcp'), ms],
    ['Largest paint (LCP)', pick(base, 'lcp'), pick(app, 'lcp'), ms],
    ['Blocking time (TBT)', pick(base, 'tbt'), pick(app, 'tbt'), (v) => `${Math.round(v)} ms`],
    ['Layout shift (CLS)', pick(base, 'cls'), pick(app, 'cls'), (v) => v.toFixed(3)],
    ['Boot to first screen, 4x CPU', median(base.boot), median(app.boot), ms],
  ];
  const lines = [
    `Medians of ${RUNS} interleaved runs (Lighthouse mobile preset; boot: 390x844, 4x CPU).`,
    '',
    '| Figure | Bare Ionic app | Kestrel app | Ratio |',
    '| --- | --- | --- | --- |',
  ];
  for (const [label, b, a, format] of rows) {
    const ratio = b ? `${(a / b).toFixed(2)}×` : '–';
    lines.push(`| ${label} | ${format(b, base)} | ${format(a, app)} | ${ratio} |`);
  }
  console.log(`\n${lines.join('\n')}\n`);
}

main().catch((error) => {
  // A benchmark reports; it does not fail the caller.
  console.error('The benchmark could not finish:', error);
});
