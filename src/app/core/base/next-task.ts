/**
 * Resolves in a task of its own. The launch is cut into several shorter tasks this way rather
 * than run as one long one, so the page stays responsive while the app starts underneath the
 * picture of Home that the page paints first.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Resolves once the page has nothing else to do (or after `timeoutMs` at the latest): for work
 * the first screen does not need, such as drawing the closed side menu. An abort resolves it at
 * once and leaves no timer behind.
 */
export function whenIdle(timeoutMs = 3000, abort?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (abort?.aborted) return resolve();
    let cancel: () => void;
    const done = () => {
      abort?.removeEventListener('abort', stop);
      resolve();
    };
    const stop = () => {
      cancel();
      resolve();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(done, 200);
      cancel = () => clearTimeout(handle);
    }
    abort?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Resolves after `ms`, or at once on an abort, leaving no timer behind: for background work
 * that should wait until the start and what follows it are well over.
 */
export function after(ms: number, abort?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (abort?.aborted) return resolve();
    const stop = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      abort?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    abort?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Resolves in the task after the next frame is drawn: what a tap shows comes first, and the
 * work it starts (a reload behind a loading indicator, say) only after.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page draws no frames: the work must not wait for one.
    const hidden = typeof document !== 'undefined' && document.hidden;
    if (typeof requestAnimationFrame !== 'function' || hidden) return void setTimeout(resolve);
    requestAnimationFrame(() => setTimeout(resolve));
  });
}
