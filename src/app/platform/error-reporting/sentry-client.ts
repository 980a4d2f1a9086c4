import { Capacitor } from '@capacitor/core';
import * as Sentry from '@sentry/angular';
import { setReportSink } from './report-sink';

/** The parts of an error report that the app rewrites before it is sent. */
export type ReportEvent = Sentry.ErrorEvent;
export type ReportTransport = Sentry.BrowserOptions['transport'];

export interface ErrorReportingOptions {
  /** The project address; empty turns reporting off. */
  dsn: string;
  release: string;
  /** Applied to every event before it is sent; null drops the event. */
  beforeSend: (event: ReportEvent) => ReportEvent | null;
  /** Tests record what would be sent instead of sending it. */
  transport?: ReportTransport;
}

/**
 * Configures the Sentry client once, before the app starts: the Angular SDK in a browser,
 * wrapped by the Capacitor SDK on the phones so native crashes are reported too.
 */
export async function initErrorReporting(options: ErrorReportingOptions): Promise<void> {
  const settings: Sentry.BrowserOptions = {
    dsn: options.dsn || undefined,
    release: options.release,
    beforeSend: (event) => options.beforeSend(event),
    // Breadcrumbs go through the same scrubbing as the report they travel with.
    sendDefaultPii: false,
    ...(options.transport ? { transport: options.transport } : {}),
  };
  if (Capacitor.isNativePlatform()) {
    const { init } = await import('@sentry/capacitor');
    init(settings, Sentry.init);
  } else {
    Sentry.init(settings);
  }
  setReportSink((error) => Sentry.captureException(error));
}
