import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { ACTIVE_PROFILE } from './app/core/config/active-profile';
import { AppEnvironment } from './app/core/config/app-environment';
import { keepEarlyPageErrors, reportToSink } from './app/platform/error-reporting/report-sink';
import { AppRoot } from './app/shell/app-root';
import { startErrorReportingAfterFirstScreen } from './app/shell/errors/start-error-reporting';

// The app starts at once; the error reporter's SDK loads once the first screen is up. Errors
// raised before then are kept and sent when it is ready.
const stopKeeping = keepEarlyPageErrors(window);
const environment = new AppEnvironment(ACTIVE_PROFILE);

bootstrapApplication(AppRoot, appConfig)
  .catch((error: unknown) => {
    console.error(error);
    reportToSink(error);
    return null;
  })
  .then((appRef) => startErrorReportingAfterFirstScreen(environment, appRef))
  .finally(stopKeeping);
