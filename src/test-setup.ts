// Shared set-up for the unit tests.
//
// The test files share their workers, so a timer a test leaves behind fires during a later test,
// or while the worker shuts down, and whatever it logs then breaks the run. Each test must end
// the work it starts: a timer still pending when a test is over fails that test (and is cleared),
// and the animation frames the components asked for are cancelled.

interface PendingTimer {
  kind: 'setTimeout' | 'setInterval';
  delay: unknown;
  origin: string;
}

interface LeakGuard {
  timers: Map<unknown, PendingTimer>;
  frames: Set<number>;
  testRunning: boolean;
  realSetTimeout: typeof setTimeout;
  clear(handle: unknown): void;
}

const GUARD = Symbol.for('kestrel.test.leakGuard');
const FRAMES_WATCHED = Symbol.for('kestrel.test.framesWatched');
type Holder = Record<typeof GUARD, LeakGuard | undefined> &
  Record<typeof FRAMES_WATCHED, boolean | undefined>;

/** Where a timer was set: the first frame outside the test runner and jsdom. */
function originOf(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const own = frames.find(
    (line) =>
      !/node_modules\/(vitest|@vitest|tinypool)\//.test(line) && !line.includes('test-setup'),
  );
  return (own ?? frames[0] ?? '').trim();
}

function installGuard(): LeakGuard {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const realSetInterval = globalThis.setInterval;
  const realClearInterval = globalThis.clearInterval;
  const guard: LeakGuard = {
    timers: new Map(),
    frames: new Set(),
    testRunning: false,
    realSetTimeout,
    clear(handle) {
      const timer = guard.timers.get(handle);
      guard.timers.delete(handle);
      if (timer?.kind === 'setInterval') realClearInterval(handle as never);
      else realClearTimeout(handle as never);
    },
  };
  const watch = (kind: PendingTimer['kind'], handle: unknown, delay: unknown) => {
    const origin = originOf(new Error().stack);
    // jsdom runs its animation frames on an interval of its own; the frames are handled below.
    if (!guard.testRunning || origin.includes('node_modules/jsdom/')) return;
    guard.timers.set(handle, { kind, delay, origin });
  };
  const patched = {
    setTimeout(handler: unknown, delay?: number, ...args: unknown[]) {
      const run =
        typeof handler === 'function'
          ? (...callArgs: unknown[]) => {
              guard.timers.delete(handle);
              return (handler as (...a: unknown[]) => unknown)(...callArgs);
            }
          : handler;
      const handle: unknown = (realSetTimeout as (...a: unknown[]) => unknown)(run, delay, ...args);
      watch('setTimeout', handle, delay);
      return handle;
    },
    clearTimeout(handle: unknown) {
      guard.timers.delete(handle);
      realClearTimeout(handle as never);
    },
    setInterval(handler: unknown, delay?: number, ...args: unknown[]) {
      const handle: unknown = (realSetInterval as (...a: unknown[]) => unknown)(
        handler,
        delay,
        ...args,
      );
      watch('setInterval', handle, delay);
      return handle;
    },
    clearInterval(handle: unknown) {
      guard.timers.delete(handle);
      realClearInterval(handle as never);
    },
  };
  Object.assign(globalThis, patched);
  return guard;
}

/** Each test file gets a fresh window: watch its animation frames. */
function watchFrames(holder: Holder, guard: LeakGuard): void {
  if (holder[FRAMES_WATCHED] || typeof window.requestAnimationFrame !== 'function') return;
  holder[FRAMES_WATCHED] = true;
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const handle: number = request((time) => {
      guard.frames.delete(handle);
      callback(time);
    });
    guard.frames.add(handle);
    return handle;
  };
  window.cancelAnimationFrame = (handle) => {
    guard.frames.delete(handle);
    cancel(handle);
  };
}

const holder = globalThis as unknown as Holder;
const guard = (holder[GUARD] ??= installGuard());
watchFrames(window as unknown as Holder, guard);

beforeEach(() => {
  guard.timers.clear();
  guard.testRunning = true;
  // Runs after every afterEach hook, once Angular has torn the test's components down.
  onTestFinished(async () => {
    guard.testRunning = false;
    for (const handle of guard.frames) window.cancelAnimationFrame(handle);
    guard.frames.clear();
    // What the teardown itself queued for right away (a focus handler, say) may run first.
    await new Promise((resolve) => guard.realSetTimeout(resolve, 0));
    const left = [...guard.timers.entries()];
    left.forEach(([handle]) => guard.clear(handle));
    if (left.length > 0) {
      const list = left.map(([, t]) => `${t.kind}(…, ${String(t.delay)}) ${t.origin}`);
      throw new Error(`The test left ${left.length} timer(s) running:\n${list.join('\n')}`);
    }
  });
});
