// A small client of the W3C WebDriver protocol, enough to drive WebKitGTK's WebKitWebDriver.
import { writeFileSync } from 'node:fs';
import type { Engine } from './engine';

/**
 * A failed command carries `error` and `message` inside the same `value` that otherwise holds the
 * result, so both are optional on top of T.
 */
interface Reply<T> {
  value: T & { error?: string; message?: string };
}

const ELEMENT = 'element-6066-11e4-a52f-4d65726c656d';

/**
 * Expects a driver already listening at `driverUrl`: the first request opens the session, and a
 * refusal rejects before any engine exists. Closing the engine ends that session and leaves the
 * driver process running.
 */
export async function webDriverEngine(name: string, driverUrl: string, capabilities: object) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const reply = await fetch(driverUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await reply.json()) as Reply<T>;
    // `value` is null for commands with nothing to return, such as a navigation, hence the
    // optional chaining.
    if (!reply.ok || json.value?.error) {
      throw new Error(`${method} ${path}: ${json.value?.error} ${json.value?.message ?? ''}`);
    }
    return json.value;
  };
  const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: { alwaysMatch: capabilities },
  });
  const session = `/session/${sessionId}`;
  const find = async (css: string): Promise<string> => {
    const found = await call<Record<string, string>>('POST', `${session}/element`, {
      using: 'css selector',
      value: css,
    });
    // Takes the first value of the reply when the driver files the element's id under another key.
    const id = found[ELEMENT] ?? Object.values(found)[0];
    if (!id) throw new Error(`${name}: no element for ${css}`);
    return id;
  };
  const engine: Engine = {
    name,
    goto: async (url) => void (await call('POST', `${session}/url`, { url })),
    // `script` must be the source of a function expression, not statements: the wrapper calls it
    // with `args`, which WebDriver hands over as `arguments`, and returns its result.
    run: (script, ...args) =>
      call('POST', `${session}/execute/sync`, { script: `return (${script})(...arguments)`, args }),
    // The element is looked up anew for each click, so no id outlives a page change.
    click: async (css) =>
      void (await call('POST', `${session}/element/${await find(css)}/click`, {})),
    type: async (css, text) =>
      void (await call('POST', `${session}/element/${await find(css)}/value`, { text })),
    drag: async (css, dx) => {
      const box = await engine.run<{ x: number; y: number; width: number; height: number }>(
        `(css) => { const r = document.querySelector(css).getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height }; }`,
        css,
      );
      const x = Math.round(box.x + 40);
      const y = Math.round(box.y + box.height / 2);
      // Counting from i + 1 makes the last move land exactly on x + dx: from x = 60 with dx = 200,
      // the stops are 80, 100 and so on to 260.
      const moves = Array.from({ length: 10 }, (_, i) => ({
        type: 'pointerMove',
        duration: 30,
        x: Math.round(x + ((i + 1) * dx) / 10),
        y,
      }));
      // One request holds the whole gesture, so the button stays down from the press through every
      // move.
      await call('POST', `${session}/actions`, {
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', duration: 0, x, y },
              { type: 'pointerDown', button: 0 },
              ...moves,
              { type: 'pointerUp', button: 0 },
              // The knob lets go when the pointer leaves it, as a finger lifting does.
              { type: 'pointerMove', duration: 30, x, y: Math.max(0, Math.round(box.y - 120)) },
            ],
          },
        ],
      });
    },
    screenshot: async (path) =>
      writeFileSync(
        path,
        Buffer.from(await call<string>('GET', `${session}/screenshot`), 'base64'),
      ),
    // A session that cannot be deleted does not make closing fail.
    close: async () => void (await call('DELETE', session).catch(() => undefined)),
  };
  // Sizes the outer window, so the page's viewport can be smaller; a driver that refuses keeps its
  // own size.
  await call('POST', `${session}/window/rect`, { width: 390, height: 844 }).catch(() => undefined);
  return engine;
}
