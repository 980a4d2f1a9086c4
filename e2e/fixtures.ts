import { test as base, expect, type Page } from '@playwright/test';
import { startStandIn } from './stand-in-process';

export interface StandIn {
  /** The app and the member server. */
  url: string;
  /** The ordering site and the sign-in provider pages: another origin, as in production. */
  siteUrl: string;
  /** POSTs JSON to a /dev control of the stand-in server and returns its JSON reply. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
}

interface WorkerFixtures {
  standIn: StandIn & { close(): Promise<void> };
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
  /**
   * What the page's Content-Security-Policy blocked during the test, in any frame; every test
   * fails when there is any.
   */
  cspViolations: string[];
  /** Opens the app and waits for its first screen. */
  openApp(path?: string): Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const server = await startStandIn('www-local');
      const dev = async <T>(path: string, body?: unknown): Promise<T> => {
        const reply = await fetch(server.url + path, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await reply.text();
        if (!reply.ok) throw new Error(`${path}: ${reply.status} ${text}`);
        return (text ? JSON.parse(text) : undefined) as T;
      };
      await use({ url: server.url, siteUrl: server.siteUrl, dev, close: server.close });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await standIn.dev('/dev/reset', {});
    await use(standIn.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page }, use) => {
    await use(async (path = '/') => {
      await page.goto(path);
      await expect(page.locator('ion-app.hydrated, ion-app')).toBeVisible();
    });
  },
});

export { expect };
export type { Page };
