import type { AppEnvironment } from '../../core/config/app-environment';
import { dropKeptReports } from '../../platform/error-reporting/report-sink';

/** The longest the reporter waits for the first screen to settle before it loads anyway. */
export const REPORTER_START_LIMIT_MS = 2500;

/** Loads and configures the error reporter's SDK: a bundle of its own, kept off the start. */
export type ReporterSetUp = (environment: AppEnvironment) => Promise<void>;

const loadSetUp: () => Promise<ReporterSetUp> = () =>
  import('./error-reporting-setup').then((module) => module.setUpErrorReporting);

/**
 * Starts error reporting once the first screen is up (`firstScreen` has resolved, or at the
 * latest after a short limit), so the start never waits for it nor shares the processor with
 * it. Without a first screen to wait for (the app did not start) it loads at once. Reports
 * raised until then are kept by the report sink and sent once the SDK is ready.
 */
export async function startErrorReportingAfterFirstScreen(
  environment: AppEnvironment,
  firstScreen: Promise<unknown> | null,
  load: () => Promise<ReporterSetUp> = loadSetUp,
  limitMs = REPORTER_START_LIMIT_MS,
): Promise<void> {
  if (firstScreen) {
    await Promise.race([
      firstScreen.catch(() => undefined),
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
