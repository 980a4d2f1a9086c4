import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';

export const VIEWPORT = { width: 390, height: 844 };

/** A key the journeys press, by its name in KeyboardEvent.key. */
export type Key = 'ArrowRight' | 'End' | 'Enter' | 'Escape' | 'Tab';

/** One browser engine, driven the same way whatever its protocol. */
export interface Engine {
  readonly name: string;
  /**
   * The errors the pages logged, from the first moment of each; null where the protocol does
   * not tell (the in-page helpers then record what comes after they are installed).
   */
  readonly logged: string[] | null;
  goto(url: string): Promise<void>;
  /** Runs a script in the page and answers what it returns (JSON values only). */
  run<T>(script: string): Promise<T>;
  /** A press and release of the primary button at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A press, moves along the way, and a release: a finger or a mouse drawn across. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  /** Moves the pointer, no button pressed. */
  hover(x: number, y: number): Promise<void>;
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

const STEPS = 12;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** WebKit's key codes for the keys the journeys press (WebDriver's "normalised key values"). */
const WEBDRIVER_KEYS: Record<Key, string> = {
  ArrowRight: '\uE014',
  End: '\uE010',
  Enter: '\uE007',
  Escape: '\uE00C',
  Tab: '\uE004',
};

/** The browser WebKitGTK's WebDriver starts: WEBKIT_BROWSER, or Debian's MiniBrowser. */
function miniBrowser(): string {
  const configured = process.env['WEBKIT_BROWSER'];
  if (configured) return configured;
  for (const arch of readdirSync('/usr/lib').filter((name) => name.endsWith('-linux-gnu'))) {
    for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = `/usr/lib/${arch}/${version}/MiniBrowser`;
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No WebKitGTK MiniBrowser found: install it (Debian: apt-get install webkit2gtk-driver) or set WEBKIT_BROWSER',
  );
}

/** WebKitGTK through its WebDriver (W3C WebDriver over HTTP), in the X display of DISPLAY. */
export async function startWebKit(): Promise<Engine> {
  if (!process.env['DISPLAY']) {
    throw new Error('WebKitGTK needs an X display: run the smokes under xvfb-run');
  }
  const binary = miniBrowser();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let driverLog = '';
  driver.stderr?.on('data', (chunk: Buffer) => (driverLog += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;

  async function command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await reply.json()) as { value: T & { error?: string; message?: string } };
    if (!reply.ok) {
      throw new Error(`WebDriver ${method} ${path}: ${answer.value.error} ${answer.value.message}`);
    }
    return answer.value;
  }

  // The driver listens a moment after it starts.
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      const status = await command<{ ready: boolean }>('GET', '/status');
      if (status.ready) break;
    } catch (error) {
      if (driver.exitCode !== null || Date.now() > deadline) {
        await exited(driver);
        throw new Error(`WebKitWebDriver did not start: ${String(error)}\n${driverLog}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  let sessionPath = '';
  try {
    const session = await command<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        },
      },
    });
    sessionPath = `/session/${session.sessionId}`;
    await command('POST', `${sessionPath}/window/rect`, { ...VIEWPORT, x: 0, y: 0 });
  } catch (error) {
    await exited(driver);
    throw error;
  }

  const pointer = (...actions: object[]) =>
    command('POST', `${sessionPath}/actions`, {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
    });
  const move = (x: number, y: number) => ({
    type: 'pointerMove',
    x: Math.round(x),
    y: Math.round(y),
    origin: 'viewport',
    duration: 0,
  });
  const keys = (values: string[]) =>
    command('POST', `${sessionPath}/actions`, {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: values.flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ],
    });

  return {
    name: 'WebKitGTK',
    logged: null,
    goto: async (url) => void (await command('POST', `${sessionPath}/url`, { url })),
    run: (script) => command('POST', `${sessionPath}/execute/sync`, { script, args: [] }),
    tap: async (x, y) =>
      void (await pointer(
        move(x, y),
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      )),
    drag: async (from, to) => {
      const moves = Array.from({ length: STEPS }, (_, step) =>
        move(
          from.x + ((to.x - from.x) * (step + 1)) / STEPS,
          from.y + ((to.y - from.y) * (step + 1)) / STEPS,
        ),
      );
      await pointer(move(from.x, from.y), { type: 'pointerDown', button: 0 }, ...moves, {
        type: 'pointerUp',
        button: 0,
      });
    },
    hover: async (x, y) => void (await pointer(move(x, y))),
    type: async (text) => void (await keys([...text])),
    press: async (key) => void (await keys([WEBDRIVER_KEYS[key]])),
    screenshot: async () =>
      Buffer.from(await command<string>('GET', `${sessionPath}/screenshot`), 'base64'),
    close: async () => {
      try {
        await command('DELETE', sessionPath);
      } finally {
        await exited(driver);
      }
    },
  };
}

/** Firefox ESR through its own WebDriver BiDi, headless. */
export async function startFirefox(): Promise<Engine> {
  const executablePath = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';
  if (!existsSync(executablePath)) {
    throw new Error(
      `No Firefox at ${executablePath}: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH`,
    );
  }
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: VIEWPORT,
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(VIEWPORT);
  const logged: string[] = [];
  page.on('console', (message) => {
    // An Error argument reads "JSHandle@error": BiDi sends no handle to read its message from.
    if (message.type() === 'error') logged.push(message.text());
  });
  page.on('pageerror', (error) =>
    logged.push(error instanceof Error ? error.message : String(error)),
  );
  return {
    name: 'Firefox',
    logged,
    goto: async (url) => void (await page.goto(url)),
    run: (script) => page.evaluate(`(() => { ${script} })()`) as never,
    tap: (x, y) => page.mouse.click(x, y),
    drag: async (from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: STEPS });
      await page.mouse.up();
    },
    hover: (x, y) => page.mouse.move(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key as KeyInput),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}

export const ENGINES = { webkit: startWebKit, firefox: startFirefox } as const;
export type EngineName = keyof typeof ENGINES;
