import { AppEnvironment } from '../../core/config/app-environment';
import {
  initErrorReporting,
  type ErrorReportingOptions,
  type ReportEvent,
  type ReportTransport,
} from '../../platform/error-reporting/sentry-client';
import { dropKeptReports } from '../../platform/error-reporting/report-sink';
import { rewriteReport, scrubReport } from './report-rewriting';
import { currentSecrets } from './report-secrets';

/** "prd" for production profiles, otherwise "uat" followed by the profile's version. */
export function releaseName(environment: AppEnvironment): string {
  return environment.default.production ? 'prd' : 'uat' + environment.version;
}

/** Trimmed file names first, then every secret scrubbed; a failure drops the report. */
export function prepareReport(event: ReportEvent): ReportEvent | null {
  try {
    return scrubReport(rewriteReport(event), currentSecrets());
  } catch (error) {
    console.error('Could not prepare an error report', error);
    return null;
  }
}

export function errorReportingOptions(
  environment: AppEnvironment,
  transport?: ReportTransport,
): ErrorReportingOptions {
  return {
    dsn: environment.default.sentryDsn ?? '',
    release: releaseName(environment),
    beforeSend: prepareReport,
    transport,
  };
}

/** Runs once the first screen is up; reporting that cannot start must not stop the app. */
export async function setUpErrorReporting(environment: AppEnvironment): Promise<void> {
  try {
    await initErrorReporting(errorReportingOptions(environment));
  } catch (error) {
    dropKeptReports();
    console.error('Error reporting is off', error);
  }
}
