import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ErrorReportingClient } from '../../platform/error-reporting/error-reporting-client';

/** The app's handler of uncaught errors: the console's error output, then the error reporter. */
@Injectable()
export class ErrorReporter implements ErrorHandler {
  private readonly client = inject(ErrorReportingClient);

  handleError(error: unknown): void {
    console.error(error);
    try {
      const original = (error as { originalError?: unknown } | null)?.originalError;
      this.client.captureException(original ?? error);
    } catch (failure) {
      console.error('Could not report the error', failure);
    }
  }
}
