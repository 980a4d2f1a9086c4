import type { ApplicationRef } from '@angular/core';
import type { AppEnvironment } from '../../core/config/app-environment';
import { dropKeptReports } from '../../platform/error-reporting/report-sink';

/** The longest the reporter waits for the first screen to settle before it loads anyway. */
export const REPORTER_START_LIMIT_MS = 2500;

/** Loads and configures the error reporter's SDK: a bundle of its own, kept off the start. */
export type ReporterSetUp = (environment: AppEnvironment) => Promise<void>;

const loadSetUp: () => Promise<ReporterSetUp> = () =>
  import('./error-reporting-setup').then((module) => module.setUpErrorReporting);

/**
 * Starts error reporting once the first screen is up (the app is stable, or at the latest after
 * a short limit), so the start never waits for it. Reports raised until then are kept by the
 * report sink and sent once the SDK is ready.
 */
export async function startErrorReportingAfterFirstScreen(
  environment: AppEnvironment,
  appRef: ApplicationRef | null,
  load: () => Promise<ReporterSetUp> = loadSetUp,
  limitMs = REPORTER_START_LIMIT_MS,
): Promise<void> {
  if (appRef) {
    await Promise.race([
      appRef.whenStable(),
      new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
    ]);
  }
  try {
    const setUp = await load();
    await setUp(environment);
  } catch (error) {
    dropKeptReports();
    console.error('Error reporting is off', error);
  }
}
