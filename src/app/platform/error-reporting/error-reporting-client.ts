/*
 * Gives injecting code one call for reporting an exception; the default instance hands it to the
 * shared sink, which can keep it until a reporter is set.
 */
import { Injectable } from '@angular/core';
import { reportToSink } from './report-sink';

/** Reports one exception to the configured error reporter. */
@Injectable({ providedIn: 'root', useFactory: () => new SinkReportingClient() })
export abstract class ErrorReportingClient {
  abstract captureException(error: unknown): void;
}

export class SinkReportingClient extends ErrorReportingClient {
  captureException(error: unknown): void {
    reportToSink(error);
  }
}
