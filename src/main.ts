import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { ACTIVE_PROFILE } from './app/core/config/active-profile';
import { AppEnvironment } from './app/core/config/app-environment';
import { AppRoot } from './app/shell/app-root';

// Error reporting is configured before the root exists, so start-up failures are reported too.
// Its SDK is a bundle of its own, so the first screen does not carry it.
import('./app/shell/errors/error-reporting-setup')
  .then(({ setUpErrorReporting }) => setUpErrorReporting(new AppEnvironment(ACTIVE_PROFILE)))
  .catch((error: unknown) => console.error('Error reporting is off', error))
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => console.error(error));
