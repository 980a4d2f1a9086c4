import puppeteer from 'puppeteer-core';
import type { Engine } from './engine';

/** Firefox ESR over WebDriver BiDi: no driver of its own to install. */
export async function firefoxEngine(executablePath: string): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // The member is on Orchard Road and lets the app know where.
    extraPrefsFirefox: {
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.network.url':
        'data:application/json,{"location":{"lat":1.3048,"lng":103.8318},"accuracy":30}',
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const engine: Engine = {
    name: 'firefox-esr',
    goto: async (url) => void (await page.goto(url)),
    run: <T>(script: string, ...args: unknown[]) =>
      page.evaluate(
        (source: string, values: unknown[]) =>
          (new Function(`return (${source})`)() as (...a: unknown[]) => unknown)(...values),
        script,
        args,
      ) as Promise<T>,
    click: async (css) => {
      await page.locator(css).click();
    },
    type: async (css, text) => {
      await page.locator(css).fill(text);
    },
    drag: async (css, dx) => {
      const element = await page.waitForSelector(css);
      const box = (await element!.boundingBox())!;
      const x = box.x + 40;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y, { steps: 10 });
      await page.mouse.up();
      // The knob lets go when the pointer leaves it, as a finger lifting does.
      await page.mouse.move(x, box.y - 120);
    },
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    close: () => browser.close(),
  };
  return engine;
}
