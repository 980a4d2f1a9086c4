/*
 * Builds one test for each pair of a member call and a hostile reply: 16 calls by 12 cases, 192
 * tests. A call row says how to make the app send the request and whether its failures are shown;
 * a case row says how to answer and what an alert should then contain. Each test routes the call
 * before opening the app, triggers it, waits until the handler was hit, and then applies the same
 * checks on errors, scripts, spinners and alerts. Time-out cases also move a fake clock, after the
 * other calls have settled. Two further tests cover an overlong name and malformed session ids.
 */
import type { Request, Route } from '@playwright/test';
import { expect, test, type Page, type StandIn } from './fixtures';
import { checkedInToday, PASSWORD, storeSession } from './members';

/**
 * Every member call of the screens, answered with hostile replies. Whatever comes back, the app
 * throws nothing uncaught, runs no script from the reply, leaves no spinner, and shows the
 * failure as its screen does: an alert for calls whose failures are shown, nothing at all for
 * the background calls.
 */

const SERVER_UNAVAILABLE = 'The server is unavailable, please try again later.';
const EMAIL = 'amy.tan@example.com';
/** Longer than the app's request time-out (30 s in the local profile). */
const PAST_TIME_OUT_MS = 31_000;
const LIST_LENGTH = 10_000;
/**
 * Serves as the case's name and as the key by which the slow-test setting and the banner check
 * recognise the case, so all three stay in step.
 */
const LONG_LIST = 'a 10,000-element list';

/**
 * Each script sets the same window property to a different number, 1 and 2 here, 3 in the link and
 * 4 in the error page, so a failed check tells which one ran.
 */
const SCRIPT_TEXT = '<img src=x onerror="window.__hostile=1"><script>window.__hostile=2</script>';
const SCRIPT_LINK = 'javascript:window.__hostile=3';
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1>' +
  '<hr><center>nginx</center><script>window.__hostile=4</script></body></html>';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What the app should show. */
type Display =
  /** an alert with no title (or the status) and the unavailable notice */
  | { alert: string; title?: string }
  /** whatever it shows is readable, and the screen stays usable */
  | 'survives';

interface HostileCase {
  name: string;
  /** The reply, made from the stand-in's real one when needed. */
  answer(route: Route, real: () => Promise<Json>, listPath: string[] | undefined): Promise<void>;
  /**
   * An expected alert is checked only for calls marked as shown; background calls must stay silent
   * whatever is given here.
   */
  display: Display;
  /** Advance the page's clock past the request time-out once the call is out. */
  late?: boolean;
}

/** Every leaf of the reply replaced, keeping its shape. */
function mapLeaves(value: Json, leaf: (value: Json, key: string) => Json, key = ''): Json {
  // Items of an array get the array's own key, so strings directly in a list called images are
  // still judged by that name.
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf, key));
  // null also has the type object, and the first condition sends it on to be treated as a leaf.
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, mapLeaves(item, leaf, name)]),
    );
  }
  return leaf(value, key);
}

/** The reply with the list at `path` (or, when it has none, `data`) grown to 10,000 entries. */
function longList(reply: Json, path: string[] | undefined): Json {
  // The copy is changed in place below, so the reply passed in stays as it was.
  const copy = structuredClone(reply) as Record<string, Json>;
  let holder: Record<string, Json> | Json[] = copy;
  const keys = path ?? ['data'];
  // Walks to the container of the last key. For data, stores it stops at data; a key such as '0'
  // indexes an array.
  for (const key of keys.slice(0, -1)) {
    const next: Json | undefined = (holder as Record<string, Json>)[key];
    // When the path breaks off, the reply still gets a long list: data becomes 10,000 nulls.
    if (!next || typeof next !== 'object') return { ...copy, data: Array(LIST_LENGTH).fill(null) };
    holder = next as Record<string, Json>;
  }
  const last = keys.at(-1)!;
  const list = (holder as Record<string, Json>)[last];
  // An empty or missing list is filled with null, and a single value that is not a list is
  // repeated as the only item.
  const items = Array.isArray(list) && list.length > 0 ? list : [list ?? null];
  // Repeats the items in turn: with three of them, entry 4 is a copy of item 4 % 3 = 1. The
  // entries share their objects, which does no harm as the reply is only serialised afterwards.
  (holder as Record<string, Json>)[last] = Array.from(
    { length: LIST_LENGTH },
    (_, i) => items[i % items.length]!,
  );
  return copy;
}

const text = (route: Route, status: number, body: string, type = 'text/plain; charset=utf-8') =>
  route.fulfill({ status, contentType: type, body });
const json = (route: Route, body: Json) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

const CASES: HostileCase[] = [
  {
    name: 'a body that is not JSON',
    // The status is 200, so the failure can be noticed only when the body is read.
    answer: (route) => text(route, 200, 'Kestrel is having a moment'),
    display: { alert: SERVER_UNAVAILABLE },
  },
  {
    name: "a proxy's HTML error page",
    // The status becomes the title, but the page's markup must not reach the alert, which shows
    // the general notice instead.
    answer: (route) => text(route, 502, HTML_PAGE, 'text/html; charset=utf-8'),
    display: { alert: SERVER_UNAVAILABLE, title: '502' },
  },
  {
    name: 'an empty body',
    answer: (route) => text(route, 200, '', 'application/json'),
    display: { alert: SERVER_UNAVAILABLE },
  },
  { name: 'null', answer: (route) => json(route, null), display: 'survives' },
  {
    name: '`data` of the wrong type',
    // Only data is replaced; the other fields keep their real values, so the reply still looks
    // like a success on top.
    answer: async (route, real) => {
      const reply = await real();
      return json(route, { ...(reply as Record<string, Json>), data: 'not a record' });
    },
    display: 'survives',
  },
  {
    name: 'every field null',
    // Objects and lists keep their keys and lengths, so code that loops over them still runs and
    // meets null in each field.
    answer: async (route, real) =>
      json(
        route,
        mapLeaves(await real(), () => null),
      ),
    display: 'survives',
  },
  {
    name: LONG_LIST,
    answer: async (route, real, listPath) => json(route, longList(await real(), listPath)),
    display: 'survives',
  },
  {
    name: 'script and javascript: texts',
    // Other types stay as they are, so the reply keeps a plausible shape. With id 7, imageUrl
    // "a.png" and name "Fries", the id stays 7, the address becomes the script link, by its key,
    // and the name becomes the script text.
    answer: async (route, real) =>
      json(
        route,
        mapLeaves(await real(), (value, key) =>
          typeof value !== 'string'
            ? value
            : /url|link|image/i.test(key) || value.startsWith('http')
              ? SCRIPT_LINK
              : SCRIPT_TEXT,
        ),
      ),
    display: 'survives',
  },
  {
    name: '500',
    // A short plain-text error body is shown as it is, unlike the HTML page above.
    answer: (route) => text(route, 500, 'Internal server error'),
    display: { alert: 'Internal server error', title: '500' },
  },
  {
    name: '503',
    answer: (route) => text(route, 503, 'Service Unavailable'),
    display: { alert: 'Service Unavailable', title: '503' },
  },
  {
    name: 'a dropped connection',
    // No response arrives, so there is no status to use as a title and the alert must have none.
    answer: (route) => route.abort('connectionreset'),
    display: { alert: 'Network Error' },
  },
  {
    name: 'a reply slower than the time-out',
    // Never answered; the page's clock is moved past the time-out instead.
    answer: () => new Promise<void>(() => undefined),
    display: { alert: 'Network Error' },
    late: true,
  },
];

/**
 * One row for each call under test. A row without send is for a call the app makes by itself when
 * opened.
 */
interface MemberCall {
  name: string;
  /**
   * Compared as well as the path, because a path can serve more than one method.
   */
  method: string;
  /** The call's path, or a pattern for calls that name a record. */
  path: string | RegExp;
  /** Where its list is, for the long-list case. */
  listPath?: string[];
  signedIn: boolean;
  /** Whether the screen shows the call's failures (false: logged and ignored). */
  shown: boolean;
  /** Makes the app send the call, once the app is open. */
  send?(page: Page): Promise<void>;
  /** What else must hold after this case. */
  after?(page: Page, hostile: HostileCase): Promise<void>;
}

const tab = (page: Page, title: string) => page.locator('.tab-button', { hasText: title });

/**
 * Used by two rows, since opening an order sends both the order call and the status message call.
 */
async function openFirstOrder(page: Page): Promise<void> {
  await tab(page, 'My Orders').click();
  await page.locator('page-order .order-button').first().click();
}

const openMenu = async (page: Page) => {
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
  // Waits for the open menu, so that the next tap finds its entries.
  await expect(page.locator('ion-menu .menu-greeting')).toBeVisible();
};

const CALLS: MemberCall[] = [
  {
    name: 'start-up content (Home)',
    method: 'GET',
    path: '/api/v1/qv/startup.json',
    listPath: ['data', 'group', 'brands', '0', 'ads'],
    signedIn: false,
    shown: true,
    // Of the 10,000 ads in the reply, Home must show exactly 20 banners, not counting the loop's
    // hidden copies.
    after: async (page, hostile) => {
      if (hostile.name !== LONG_LIST) return;
      expect(await page.locator('page-home .banner-slide:not([aria-hidden])').count()).toBe(20);
    },
  },
  {
    name: 'profile (Home and the menu greeting)',
    method: 'GET',
    path: '/api/v1/qv/member.json',
    signedIn: true,
    shown: true,
  },
  {
    name: 'daily check-in',
    method: 'POST',
    path: '/api/v1/qv/checkin.json',
    listPath: ['data', 'futureRewards'],
    signedIn: true,
    shown: false,
  },
  {
    name: 'inbox count (menu badge)',
    method: 'GET',
    path: '/api/v1/qv/message.json',
    signedIn: true,
    shown: false,
  },
  {
    name: 'push registration',
    method: 'POST',
    path: '/api/v1/qv/push/register',
    signedIn: true,
    shown: false,
  },
  {
    name: 'AppsFlyer id upload',
    method: 'POST',
    path: '/api/v1/qv/member/appsflyerId.json',
    signedIn: true,
    shown: false,
  },
  {
    name: 'e-mail sign-in',
    method: 'POST',
    path: '/api/v1/qv/login.json',
    signedIn: false,
    shown: true,
    // The row starts signed out, so choosing Profile brings up the login popup that is filled in
    // here.
    send: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
      const login = page.locator('ion-modal page-login');
      await login.locator('ion-input[name=email] input').fill(EMAIL);
      await login.locator('ion-input[name=password] input').fill(PASSWORD);
      await login.getByRole('button', { name: 'Login', exact: true }).click();
    },
  },
  {
    name: 'store list (Stores tab)',
    method: 'GET',
    path: '/api/v1/qv/brand/800001.json',
    listPath: ['data', 'stores'],
    signedIn: false,
    shown: true,
    send: (page) => page.locator('.tab-button', { hasText: 'Stores' }).click(),
  },
  {
    name: 'pickup stores (pickup screen)',
    method: 'GET',
    path: '/api/v1/qv/brand/800001.json',
    listPath: ['data', 'stores'],
    signedIn: true,
    shown: true,
    // The same path as the Stores tab's row, but requested by another screen, which must handle
    // the failures itself.
    send: (page) => page.locator('page-home .home-card.pickup').click(),
  },
  {
    name: 'rewards to come (Rewards tab)',
    method: 'GET',
    path: '/api/v1/qv/reward/future.json',
    signedIn: true,
    shown: true,
    send: (page) => tab(page, 'Rewards').click(),
  },
  {
    name: 'reward offers (Rewards tab)',
    method: 'GET',
    path: '/api/v1/qv/reward/offer.json',
    signedIn: true,
    shown: true,
    // The same tap as in the row above; the two rows differ in which of the tab's calls gets the
    // hostile answer.
    send: (page) => tab(page, 'Rewards').click(),
  },
  {
    name: 'order history (My Orders tab)',
    method: 'GET',
    path: '/api/v1/qv/order.json',
    signedIn: true,
    shown: true,
    send: (page) => tab(page, 'My Orders').click(),
  },
  {
    name: 'inbox (Inbox screen)',
    method: 'GET',
    path: '/api/v1/qv/message.json',
    signedIn: true,
    shown: true,
    // The menu badge uses this path too, but here the Inbox screen is opened, and it must show the
    // failure.
    send: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Inbox' }).click();
      await expect(page.locator('page-inbox')).toBeVisible();
    },
  },
  {
    name: 'saved cards (Profile, payment info)',
    method: 'GET',
    path: '/api/v1/pay/token.json',
    signedIn: true,
    shown: true,
    send: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
      await page.locator('page-profile ion-segment-button', { hasText: 'Payment Info.' }).click();
    },
  },
  {
    name: 'an order (order detail)',
    method: 'GET',
    path: /^\/api\/v1\/qv\/order\/\d+\.json$/,
    listPath: ['data', 'orderitems'],
    signedIn: true,
    shown: true,
    send: openFirstOrder,
  },
  {
    name: "an order's status messages (order detail)",
    method: 'GET',
    path: /^\/api\/v1\/menu\/order\/message\/\d+\.json$/,
    listPath: ['messages'],
    signedIn: true,
    shown: true,
    send: openFirstOrder,
  },
];

/**
 * Only visible elements count, as hidden ones can stay in the document after use.
 */
async function visibleSpinners(page: Page): Promise<number> {
  return page
    .locator('ion-loading, ion-spinner, ion-refresher-content')
    .filter({ visible: true })
    .count();
}

/** The texts of the alerts that are open. */
async function alertTexts(page: Page): Promise<string[]> {
  // Runs of whitespace become one space, so two alerts with the same words compare as equal
  // whatever their layout.
  return page
    .locator('ion-alert')
    .evaluateAll((alerts) =>
      alerts.map((alert) => (alert as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
}

/**
 * Watches the member server calls. Moving the clock past the time-out times out every call
 * still waiting, not only the call under test, so the others must be done first.
 */
function watchCalls(page: Page) {
  // Holds the request objects themselves, so two calls to the same path are tracked separately.
  const open = new Set<Request>();
  const held = new Set<Request>();
  // Only ever grows, which lets quiet notice a call that both began and ended during its pause.
  let started = 0;
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    open.add(request);
    started += 1;
  });
  page.on('requestfinished', (request) => open.delete(request));
  // Aborted requests end here and not in requestfinished; without this line they would stay open
  // and quiet would not return.
  page.on('requestfailed', (request) => open.delete(request));
  const othersOpen = () => [...open].filter((request) => !held.has(request)).length;
  return {
    /** A call the test holds unanswered on purpose. */
    hold: (request: Request) => held.add(request),
    /** Resolves once no other call has been waiting, nor started, for half a second. */
    async quiet(): Promise<void> {
      // Goes round again after any activity. If a call starts and finishes within the pause,
      // nothing is open, but started has gone from 5 to 6, so another half second is needed.
      for (;;) {
        await expect.poll(othersOpen).toBe(0);
        const before = started;
        await page.waitForTimeout(500);
        if (othersOpen() === 0 && started === before) return;
      }
    },
  };
}

async function prepare(page: Page, standIn: StandIn, call: MemberCall): Promise<void> {
  // Rows for signed-out calls start without a stored session.
  if (!call.signedIn) return;
  await storeSession(page, await checkedInToday(standIn, EMAIL));
}

test.describe('hostile replies', () => {
  // Each case starts from a fresh stand-in state, so the cases spread over every worker.
  test.describe.configure({ mode: 'parallel' });
  for (const call of CALLS) {
    test.describe(call.name, () => {
      for (const hostile of CASES) {
        test(hostile.name, async ({ page, openApp, standIn }) => {
          // Ten thousand rows of a list take their time to lay out.
          if (hostile.name === LONG_LIST) test.slow();
          const pageErrors: string[] = [];
          page.on('pageerror', (error) => pageErrors.push(error.message));
          await prepare(page, standIn, call);
          // Attached before the app opens, so calls made during start-up are tracked from their
          // beginning.
          const calls = watchCalls(page);
          // Must precede the page load, so that the app's request timers run on the clock that is
          // moved later.
          if (hostile.late) await page.clock.install();

          let answered!: () => void;
          const hit = new Promise<void>((resolve) => (answered = resolve));
          // Set up before the app opens, because rows without send are triggered by the opening
          // itself.
          await page.route(
            (url) =>
              typeof call.path === 'string'
                ? url.pathname === call.path
                : call.path.test(url.pathname),
            async (route) => {
              // Other methods on the same path are passed on and get their normal answer.
              if (route.request().method() !== call.method) return route.fallback();
              // Marked as held before the test is told of the hit, so quiet does not wait for a
              // call that may stay unanswered.
              calls.hold(route.request());
              answered();
              const real = async () => (await (await route.fetch()).json()) as Json;
              await hostile.answer(route, real, call.listPath);
            },
          );

          await openApp();
          await call.send?.(page);
          // If the app does not send the call, the test times out here instead of passing without
          // having tested anything.
          await hit;
          if (hostile.late) {
            // Any other call still open would time out as well and could add an alert of its own.
            await calls.quiet();
            // Jumps 31 s ahead, past the 30 s limit, without the test really waiting that long.
            await page.clock.fastForward(PAST_TIME_OUT_MS);
          }

          const display = hostile.display;
          if (call.shown && display !== 'survives') {
            const alert = page.locator('ion-alert').last();
            await expect(alert).toContainText(display.alert);
            const header = alert.locator('.alert-title');
            // Without an expected title the alert must have no title element at all, not just an
            // empty one.
            if (display.title) await expect(header).toHaveText(display.title);
            else await expect(header).toHaveCount(0);
          } else {
            // Let the reply be read and whatever follows it run.
            await page.waitForTimeout(1500);
          }

          expect(pageErrors, 'uncaught errors').toEqual([]);
          expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBe(
            undefined,
          );
          // Polled, because a spinner may take a moment to close after the reply was handled.
          await expect.poll(() => visibleSpinners(page), { message: 'spinners' }).toBe(0);
          const texts = await alertTexts(page);
          // For shown calls that only have to survive, an alert is allowed, and the loop below
          // checks that it is readable.
          if (!call.shown) expect(texts, 'alerts of a background call').toEqual([]);
          for (const shownText of texts) {
            // Rejects markup, script links and the traces of unhandled values, such as "undefined"
            // or an object turned into text.
            expect(shownText).not.toMatch(/<[a-z!/]|javascript:|TypeError|undefined|\[object/i);
            expect(shownText.length).toBeLessThan(400);
          }
          // Identical failures never stack.
          expect(new Set(texts).size).toBe(texts.length);
          // A screen is still there to use.
          await expect
            .poll(() => page.locator('ion-app .ion-page').filter({ visible: true }).count())
            .toBeGreaterThan(0);
          // Runs while the hostile route is still in place, so the row's own check sees the screen
          // as that reply left it.
          await call.after?.(page, hostile);
          // In the time-out case the handler is still waiting on a promise that does not settle,
          // so errors from unfinished handlers are ignored.
          await page.unrouteAll({ behavior: 'ignoreErrors' });
        });
      }
    });
  }
});

test.describe('bounded inputs', () => {
  test('a very long name is cut in the side menu, and its entries stay in view', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, EMAIL));
    // Eleven letters repeated 40 times make 440 characters without a space, so the name cannot
    // wrap between words.
    const long = 'Bartholomew'.repeat(40);
    await page.route(
      (url) => url.pathname === '/api/v1/qv/member.json',
      async (route) => {
        // Only the two names are replaced; the rest of the profile stays real, including what the
        // greeting's title is made from.
        const reply = (await (await route.fetch()).json()) as { data: Record<string, Json> };
        await json(route, { ...reply, data: { ...reply.data, firstName: long, lastName: long } });
      },
    );
    await openApp();
    await openMenu(page);
    const greeting = page.locator('ion-menu .menu-greeting');
    await expect(greeting).toContainText('Hello, Ms Bartholomew');
    // The text is cut when its content is wider than its box, and the box itself must end within
    // the window. The document still holds the whole name, which is why the text check above can
    // pass.
    const fits = await greeting.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      inside: element.getBoundingClientRect().right <= window.innerWidth,
    }));
    expect(fits).toEqual({ cut: true, inside: true });
    for (const title of ['Delivery', 'Inbox', 'Logout']) {
      await expect(page.locator('ion-menu ion-item', { hasText: title })).toBeInViewport();
    }
  });

  test('a session id that is too long or not URL-safe is no session: the sign-in fails', async ({
    page,
    openApp,
  }) => {
    // The first id is made of plain letters, so only its length can be at fault; the others are
    // short but contain a space, slashes or angle brackets.
    for (const sessionId of ['s'.repeat(513), 'abc def', 'a/../b', '<script>x</script>']) {
      // Removes the previous round's route, so that each round has a single handler with its own
      // id.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route(
        (url) => url.pathname === '/api/v1/qv/login.json',
        async (route) => {
          const reply = (await (await route.fetch()).json()) as Record<string, Json>;
          // Everything but the session id comes from a real successful sign-in, so the id is the
          // only reason for it to fail.
          await json(route, { ...reply, sessionId });
        },
      );
      await openApp();
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
      const login = page.locator('ion-modal page-login');
      await login.locator('ion-input[name=email] input').fill(EMAIL);
      await login.locator('ion-input[name=password] input').fill(PASSWORD);
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.locator('ion-alert')).toContainText('Login failed');
      // getItem gives null only when the key is absent, so this fails even if an empty id was
      // stored. Storage outlasts the reopening of the app, so an id kept in an earlier round would
      // show up too.
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.kestrelSid')),
      ).toBeNull();
    }
  });
});
