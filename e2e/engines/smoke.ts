// A member's walk through the app in the engines other than Chromium: WebKitGTK (the engine of
// the iPhone's web view) and Firefox. One fresh stand-in server per engine, the local build of
// the app (www-local, made by `npm run test:e2e` or `npm run build:local`).
//
//   xvfb-run -a npx tsx e2e/engines/smoke.ts [webkit] [firefox]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startStandIn } from '../stand-in-process';
import { PASSWORD } from '../members';
import { ENGINES, type Engine, type EngineName, type Key } from './engines';

const IN_PAGE = readFileSync(join(__dirname, 'in-page.js'), 'utf8');
const MEMBER = 'amy.tan@example.com';
const WAIT_MS = 15_000;
const POLL_MS = 100;

type Point = { x: number; y: number; left: number; width: number };

/** The journey's view of the page: what a member sees, and taps and keys. */
class Walk {
  private step = '';
  /** What the pages left behind logged as errors (the one shown now keeps its own). */
  private readonly earlier: string[] = [];
  /** Stretches of the errors (from, to) logged while a start was cut short on purpose. */
  private readonly excused: [number, number][] = [];

  constructor(readonly engine: Engine) {}

  /** Calls one of the in-page helpers (in-page.js), installing them first if the page is new. */
  call<T>(helper: string, ...args: unknown[]): Promise<T> {
    const call = `window.kestrelSmoke.${helper}(...${JSON.stringify(args)})`;
    return this.engine.run<T>(`${IN_PAGE}\nreturn ${call};`);
  }

  /** The errors logged by this page since the helpers were installed, and by pages before it. */
  async errors(): Promise<string[]> {
    if (this.engine.logged) return [...this.engine.logged];
    return [...this.earlier, ...(await this.pageErrors())];
  }

  private async pageErrors(): Promise<string[]> {
    const logged = await this.engine.run<string[] | null>(
      'return window.kestrelSmoke ? window.kestrelSmoke.errors() : null;',
    );
    return logged ?? [];
  }

  async section(name: string, body: () => Promise<void>): Promise<void> {
    const started = Date.now();
    this.step = name;
    await body();
    console.log(`  ✓ ${this.engine.name}: ${name} (${Date.now() - started} ms)`);
  }

  /** Waits until `probe` answers something other than null or false. */
  async until<T>(what: string, probe: () => Promise<T | null | false>): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const answer = await probe();
      if (answer !== null && answer !== false) return answer;
      if (Date.now() > deadline) throw new Error(`${this.step}: ${what} (waited ${WAIT_MS} ms)`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  seen(selector: string, text?: string, exact = false): Promise<true> {
    const what = `${selector}${text === undefined ? '' : ` "${text}"`} is not shown`;
    return this.until(what, () =>
      this.call<boolean>('shown', selector, text, exact),
    ) as Promise<true>;
  }

  gone(selector: string): Promise<true> {
    return this.until(`${selector} is still shown`, async () => {
      return (await this.call<number>('count', selector)) === 0;
    }) as Promise<true>;
  }

  /** Where the element is, once it is in view, uncovered and standing still. */
  where(selector: string, text?: string, exact = false): Promise<Point> {
    const what = `${selector}${text === undefined ? '' : ` "${text}"`} cannot be tapped`;
    return this.until(what, () => this.call<Point | null>('tapPoint', selector, text, exact));
  }

  async tap(selector: string, text?: string, exact = false): Promise<void> {
    const { x, y } = await this.where(selector, text, exact);
    await this.engine.tap(x, y);
  }

  async fill(selector: string, text: string): Promise<void> {
    await this.tap(selector);
    await this.engine.type(text);
    await this.until(`${selector} does not read "${text}"`, async () => {
      return (await this.call<string | null>('value', selector)) === text;
    });
  }

  press(key: Key): Promise<void> {
    return this.engine.press(key);
  }

  /** Loads the app and waits until Home has taken over from the page's first-frame picture. */
  async open(url: string): Promise<void> {
    this.earlier.push(...(await this.pageErrors()));
    await this.engine.goto(url);
    await this.seen('page-home');
    await this.gone('#app-shell');
  }

  /**
   * Loads the app and loads it again at once, as a member who closes and reopens it straight
   * away. What the first page logs as its loads are cut off (a lazy chunk, the member's restore,
   * a deferred block) and what the second logs until Home stands are excused; the run reports
   * how many.
   */
  async reopenedAtOnce(url: string): Promise<void> {
    const from = (await this.errors()).length;
    await this.engine.goto(url);
    await this.open(url);
    this.excused.push([from, (await this.errors()).length]);
  }

  /** The errors logged outside the excused stretches, and the number excused. */
  async unexpectedErrors(): Promise<{ unexpected: string[]; excused: number }> {
    const errors = await this.errors();
    const excused = (index: number) =>
      this.excused.some(([from, to]) => index >= from && index < to);
    return {
      unexpected: errors.filter((_, index) => !excused(index)),
      excused: errors.filter((_, index) => excused(index)).length,
    };
  }

  async tab(title: string, screen: string): Promise<void> {
    await this.tap('.tab-button', title);
    await this.seen(`.tab-button.tab-selected`, title);
    await this.seen(screen);
  }
}

async function journey(walk: Walk, appUrl: string): Promise<void> {
  await walk.section('opens on Home', async () => {
    await walk.open(appUrl);
    const viewport = await walk.call<{ width: number }>('viewport');
    // WebKitGTK's MiniBrowser window is at least 447 px wide (its toolbar): a large phone.
    if (viewport.width > 450) throw new Error(`not phone-sized: ${JSON.stringify(viewport)}`);
  });

  await walk.section('signs in from the side menu', async () => {
    await walk.tap('ion-menu-button');
    await walk.tap('ion-menu ion-item', 'Profile', true);
    await walk.seen('ion-modal page-login');
    await walk.fill('page-login ion-input[name=email] input', MEMBER);
    await walk.fill('page-login ion-input[name=password] input', PASSWORD);
    await walk.tap('page-login ion-button', 'Login', true);
    await walk.gone('ion-modal page-login');
    await walk.seen('page-profile .greeting');
    await walk.until('no session is stored', () => walk.call<string | null>('session'));
  });

  await walk.section('stays signed in over a reload, even one in the first second', async () => {
    await walk.reopenedAtOnce(appUrl);
    await walk.tab('My Orders', 'page-order .order-button');
    await walk.tab('Home', 'page-home');
  });

  await walk.section('visits each tab', async () => {
    await walk.tab('Promotions', 'page-promotion');
    await walk.tab('Rewards', 'page-reward .offer-card');
    await walk.tab('Stores', 'page-stores');
    await walk.tab('My Orders', 'page-order .order-button');
    await walk.tab('Home', 'page-home');
  });

  await walk.section('redeems an offer by sliding', async () => {
    await walk.tab('Rewards', 'page-reward .offer-card');
    const offers = await walk.call<number>('count', 'page-reward .offer-card');
    await walk.tap('page-reward .offer-card');
    await walk.seen('page-reward-detail');
    await walk.tap('page-reward-detail ion-button', 'REDEEM NOW');
    const track = await walk.where('page-reward-confirm-popup .unlocker-range');
    const right = track.left + track.width - 4;
    await walk.engine.drag({ x: track.left + 30, y: track.y }, { x: right, y: track.y });
    // A mouse lets go of the knob when it leaves the control.
    await walk.engine.hover(track.x, track.y - 150);
    await walk.seen('ion-modal page-reward-detail-popup');
    await walk.gone('ion-modal page-reward-detail-popup');
    await walk.until('the redeemed offer is still listed', async () => {
      return (await walk.call<number>('count', 'page-reward .offer-card')) === offers - 1;
    });
  });

  await walk.section('opens an order', async () => {
    await walk.tab('My Orders', 'page-order .order-button');
    const first = await walk.call<string>('text', 'page-order .order-button .order-no');
    await walk.tap('page-order .order-button');
    await walk.seen('page-transcations-detail .order-no', first, true);
    await walk.tap('page-transcations-detail ion-back-button');
    await walk.gone('page-transcations-detail');
  });

  await walk.section('opens the card entry', async () => {
    await walk.tap('ion-menu-button');
    await walk.tap('ion-menu ion-item', 'Profile', true);
    await walk.tap('page-profile ion-segment-button', 'Payment Info.');
    await walk.tap('page-profile ion-button', 'Add New Card');
    await walk.seen('page-payment-creditcard-edit');
    await walk.tap('page-payment-creditcard-edit ion-input.card-number input');
    await walk.engine.type('5200828282828210');
    await walk.until('the card number is not grouped in fours', async () => {
      const value = 'page-payment-creditcard-edit ion-input.card-number input';
      return (await walk.call<string | null>('value', value)) === '5200 8282 8282 8210';
    });
  });
}

async function smoke(name: EngineName): Promise<number> {
  const started = Date.now();
  const standIn = await startStandIn('www-local');
  let engine: Engine | null = null;
  try {
    engine = await ENGINES[name]();
    const walk = new Walk(engine);
    try {
      await journey(walk, standIn.url);
      const { unexpected, excused } = await walk.unexpectedErrors();
      if (unexpected.length > 0) throw new Error(`the page logged:\n  ${unexpected.join('\n  ')}`);
      if (excused > 0)
        console.log(`  ${engine.name}: ${excused} error(s) of the cut-short start excused`);
    } catch (error) {
      const logged = await walk.errors().catch(() => []);
      if (logged.length > 0) console.error(`  the page logged:\n    ${logged.join('\n    ')}`);
      mkdirSync('test-results/engines', { recursive: true });
      const shot = `test-results/engines/${name}-failed.png`;
      writeFileSync(shot, await engine.screenshot().catch(() => Buffer.alloc(0)));
      throw new Error(`${engine.name}: ${(error as Error).message}\n  screen: ${shot}`, {
        cause: error,
      });
    }
  } finally {
    await engine?.close().catch(() => undefined);
    await standIn.close();
  }
  return Date.now() - started;
}

async function main(): Promise<void> {
  if (!existsSync('www-local/index.html')) {
    throw new Error('No build in www-local: run `npm run build:local` first');
  }
  const asked = process.argv.slice(2).filter((arg): arg is EngineName => arg in ENGINES);
  const names = asked.length > 0 ? asked : (Object.keys(ENGINES) as EngineName[]);
  let failed = false;
  for (const name of names) {
    try {
      const ms = await smoke(name);
      console.log(`${name}: the member walk passed in ${(ms / 1000).toFixed(1)} s`);
    } catch (error) {
      failed = true;
      console.error(`${name}: FAILED ${(error as Error).message}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
