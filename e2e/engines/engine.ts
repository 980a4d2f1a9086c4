/** What the smoke journey asks of a browser engine. */
export interface Engine {
  name: string;
  goto(url: string): Promise<void>;
  /** Runs a function, given as source, in the page with the arguments; returns its result. */
  run<T = unknown>(script: string, ...args: unknown[]): Promise<T>;
  /** A real click on the first element the selector finds. */
  click(css: string): Promise<void>;
  /** Types into the first element the selector finds. */
  type(css: string, text: string): Promise<void>;
  /** Presses on the element 40 px from its left end and drags it to the right by dx
   * pixels, lets go and moves the pointer away. */
  drag(css: string, dx: number): Promise<void>;
  /** A PNG of the page, for a journey that fails. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Waits until the function, run in the page, returns something truthy. */
export async function waitFor(
  engine: Engine,
  what: string,
  script: string,
  ...args: unknown[]
): Promise<unknown> {
  const until = Date.now() + 20_000;
  let last: unknown;
  for (;;) {
    try {
      last = await engine.run(script, ...args);
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until)
      throw new Error(`${engine.name}: gave up waiting for ${what} (${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Waits for an element the selector finds that is on screen. */
export const shown = (engine: Engine, css: string): Promise<unknown> =>
  waitFor(
    engine,
    css,
    `(css) => [...document.querySelectorAll(css)].some((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    })`,
    css,
  );

export const gone = (engine: Engine, css: string): Promise<unknown> =>
  waitFor(engine, `${css} to go`, `(css) => !document.querySelector(css)`, css);

/** A tap once nothing stands over the element (a loading indicator, a closing popup). */
export async function tap(engine: Engine, css: string): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      await engine.click(css);
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}
