// One smoke journey per engine besides Chromium, as the phones run the app in WebKit: Debian's
// WebKitGTK through its WebDriver under Xvfb, and Firefox ESR over WebDriver BiDi. A member
// opens the app, signs in from a members-only tab, redeems a reward by sliding, and visits
// every tab. Run by `npm run test:engines` after the builds of `npm run test:e2e`.
//   npx tsx e2e/engines/smoke.ts [webkit] [firefox]
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { startStandIn } from '../stand-in-process';
import { gone, shown, tap, waitFor, type Engine } from './engine';
import { firefoxEngine } from './firefox';
import { webDriverEngine } from './webdriver';

const MINI_BROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
].find((path) => existsSync(path));
const FIREFOX = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';

async function journey(engine: Engine, url: string): Promise<void> {
  const step = (text: string) => console.log(`  ${engine.name}: ${text}`);
  await engine.goto(url);
  await shown(engine, 'page-home .home-card');
  await gone(engine, '#app-shell');
  await gone(engine, 'ion-loading');
  step('Home is shown');

  await tap(engine, '.tab-bar .tab-button:nth-child(3)');
  await shown(engine, 'page-login ion-input[name=email] input');
  await engine.type('page-login ion-input[name=email] input', 'amy.tan@example.com');
  await engine.type('page-login ion-input[name=password] input', 'Kestrel123');
  await tap(engine, 'page-login form ion-button[type=submit]');
  await gone(engine, 'page-login');
  await shown(engine, 'page-reward .offer-card');
  await gone(engine, 'ion-loading');
  step('signed in from the Rewards tab, which shows the offers');

  await tap(engine, 'page-reward .offer-card');
  await shown(engine, 'page-reward-detail');
  await waitFor(
    engine,
    'REDEEM NOW',
    `() => [...document.querySelectorAll('page-reward-detail ion-button')].some((b) => b.textContent.includes('REDEEM NOW'))`,
  );
  await engine.run(
    `() => [...document.querySelectorAll('page-reward-detail ion-button')].find((b) => b.textContent.includes('REDEEM NOW')).click()`,
  );
  const knob = 'page-reward-confirm-popup input.unlocker-range';
  await shown(engine, knob);
  // The popup slides in: the drag starts once it stands still.
  await waitFor(
    engine,
    'the popup to stand still',
    `(css) => { const now = JSON.stringify(document.querySelector(css).getBoundingClientRect());
      const still = now === window.__smokeBox; window.__smokeBox = now; return still; }`,
    knob,
  );
  const width = await engine.run<number>(
    `(css) => document.querySelector(css).getBoundingClientRect().width`,
    knob,
  );
  await engine.drag(knob, width);
  await shown(engine, 'page-reward-detail-popup');
  step('redeemed a reward by sliding');
  await engine.run(`() => document.querySelectorAll('ion-modal').forEach((m) => m.dismiss())`);
  await gone(engine, 'ion-modal');
  if (await engine.run(`() => !!document.querySelector('page-reward-detail')`)) {
    await tap(engine, 'page-reward-detail ion-back-button');
    await gone(engine, 'page-reward-detail');
  }

  for (const [index, screen] of [
    [2, 'page-promotion'],
    [5, 'page-order'],
    [4, 'page-stores'],
    [1, 'page-home .home-card'],
  ] as const) {
    await tap(engine, `.tab-bar .tab-button:nth-child(${index})`);
    await shown(engine, screen);
    await gone(engine, 'ion-loading');
    step(`tab ${index} shows ${screen}`);
    // The browser's location prompt has no answer here: the stores screen says so in an alert.
    await engine.run(`() => document.querySelectorAll('ion-alert').forEach((a) => a.dismiss())`);
  }
}

/** Where a failing journey leaves its last picture. */
function failureShot(name: string): string {
  mkdirSync('test-results', { recursive: true });
  return `test-results/engines-${name}.png`;
}

async function dev(url: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });
}

/** WebKitWebDriver under a virtual display, for as long as the journey runs. */
async function withWebKit(run: (engine: Engine) => Promise<void>): Promise<void> {
  if (!MINI_BROWSER) throw new Error('WebKitGTK not found: apt-get install webkit2gtk-driver xvfb');
  const port = await freePort();
  const driver = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url);
    const engine = await webDriverEngine('webkitgtk', url, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] },
    });
    try {
      await run(engine);
    } catch (error) {
      await engine.screenshot(failureShot('webkit')).catch(() => undefined);
      throw error;
    } finally {
      await engine.close();
    }
  } finally {
    // xvfb-run leads a group of its own: the display and the driver go with it.
    if (driver.pid) process.kill(-driver.pid, 'SIGTERM');
  }
}

async function waitForDriver(url: string): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const engines = asked.length ? asked : ['webkit', 'firefox'];
  const standIn = await startStandIn('www-local');
  let failed = false;
  try {
    for (const name of engines) {
      await dev(standIn.url, '/dev/reset', {});
      // Today's check-in popup would stand over the rewards: this run has none.
      await dev(standIn.url, '/dev/fail', {
        path: '/api/v1/qv/checkin.json',
        count: 1,
        status: 503,
      });
      try {
        if (name === 'webkit') await withWebKit((engine) => journey(engine, standIn.url));
        else if (name === 'firefox') {
          const engine = await firefoxEngine(FIREFOX);
          try {
            await journey(engine, standIn.url);
          } catch (error) {
            await engine.screenshot(failureShot(name)).catch(() => undefined);
            throw error;
          } finally {
            await engine.close();
          }
        } else throw new Error(`Unknown engine ${name}`);
        console.log(`✓ ${name}`);
      } catch (error) {
        failed = true;
        console.error(`✘ ${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await standIn.close();
  }
  process.exit(failed ? 1 : 0);
}

void main();
