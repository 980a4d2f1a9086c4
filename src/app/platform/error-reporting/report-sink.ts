/**
 * Where reports go once the error reporter's SDK has started. The SDK is loaded on its own
 * before the app starts, so the first screen does not carry it; until it is up, reports
 * only reach the console.
 */
let sink: ((error: unknown) => void) | null = null;

export function setReportSink(capture: ((error: unknown) => void) | null): void {
  sink = capture;
}

export function reportToSink(error: unknown): void {
  sink?.(error);
}
