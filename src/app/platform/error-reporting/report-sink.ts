/**
 * Where reports go once the error reporter's SDK has started. The SDK is loaded after the first
 * screen is up, so the start does not wait for it; reports raised before then are kept and sent
 * as soon as it is ready.
 */
let sink: ((error: unknown) => void) | null = null;

/** Reports kept until the SDK is up; null once it is, or once reporting is off. */
let kept: unknown[] | null = [];

/** A start that fails in a loop must not fill the memory with reports. */
export const MAX_KEPT_REPORTS = 50;

export function setReportSink(capture: ((error: unknown) => void) | null): void {
  sink = capture;
  if (!capture) return;
  const early = kept ?? [];
  kept = null;
  for (const error of early) {
    try {
      capture(error);
    } catch (failure) {
      console.error('Could not report the error', failure);
    }
  }
}

export function reportToSink(error: unknown): void {
  if (sink) sink(error);
  else if (kept && kept.length < MAX_KEPT_REPORTS) kept.push(error);
}

/** Error reporting could not start: nothing kept will ever be sent. */
export function dropKeptReports(): void {
  kept = null;
}

/**
 * Keeps the page's uncaught errors and unhandled rejections until the SDK installs its own
 * handlers; returns the function that stops.
 */
export function keepEarlyPageErrors(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    if (!sink) reportToSink(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (!sink) reportToSink(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Back to the state at load, for tests. */
export function resetReportSink(): void {
  sink = null;
  kept = [];
}
