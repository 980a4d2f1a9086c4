import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { ACTIVE_PROFILE } from './app/core/config/active-profile';
import { AppEnvironment } from './app/core/config/app-environment';
import { keepEarlyPageErrors, reportToSink } from './app/platform/error-reporting/report-sink';
import { appShellRemoved, removeAppShell } from './app/platform/app-shell';
import { registerServiceWorkerWhenStable } from './app/platform/service-worker';
import { AppRoot } from './app/shell/app-root';
import { startErrorReportingAfterFirstScreen } from './app/shell/errors/start-error-reporting';

// The app starts at once; the error reporter's SDK loads once the first screen is up. Errors
// raised before then are kept and sent when it is ready.
const stopKeeping = keepEarlyPageErrors(window);
const environment = new AppEnvironment(ACTIVE_PROFILE);
// Home takes the page's picture of itself away when it shows; should it never show, the app
// underneath must not stay hidden.
setTimeout(() => removeAppShell(document), 10_000);

// Evaluating the scripts and starting Angular run as two tasks rather than one long one, so
// the page drawn above stays responsive in between.
new Promise((resolve) => setTimeout(resolve))
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => {
    // Without an app, the picture of Home drawn by the page must not stay over the error.
    removeAppShell(document);
    console.error(error);
    reportToSink(error);
    return null;
  })
  .then((appRef) => {
    void registerServiceWorkerWhenStable(appRef);
    return startErrorReportingAfterFirstScreen(
      environment,
      appRef ? appShellRemoved(document) : null,
    );
  })
  .finally(stopKeeping);
