/*
 * Gathers the providers the whole app runs with: change detection without zone.js, Ionic's set-up,
 * HTTP, the platform services, the screens and error handling. Requests made through HttpClient go
 * out by fetch after passing the expired-session interceptor, and errors that reach Angular's
 * ErrorHandler go to ErrorReporter.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { expiredSessionInterceptor } from './core/api/expired-session.interceptor';
import { ACTIVE_PROFILE } from './core/config/active-profile';
import { providePlatformSettings } from './core/config/platform-settings';
import { providePlatform } from './platform/providers';
import { provideIonic } from './platform/provide-ionic';
import { provideScreens } from './screens';
import { ErrorReporter } from './shell/errors/error-reporter';
import { nextTask } from './core/base/next-task';

/**
 * The page transition is picked once, when this module loads; a browser counts as not Android and
 * gets the iOS one. Angular waits for the initializer's promise before it renders the root.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look on both platforms, but each platform's own page transitions.
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      swipeBackEnabled: true,
      navAnimation:
        Capacitor.getPlatform() === 'android' ? mdTransitionAnimation : iosTransitionAnimation,
    }),
    provideHttpClient(withFetch(), withInterceptors([expiredSessionInterceptor])),
    providePlatform(ACTIVE_PROFILE === 'local'),
    providePlatformSettings(),
    provideScreens(),
    { provide: ErrorHandler, useClass: ErrorReporter },
    // Angular's set-up and the first render of the root run as two tasks rather than one.
    provideAppInitializer(() => nextTask()),
  ],
};
