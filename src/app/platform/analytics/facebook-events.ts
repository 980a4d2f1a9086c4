/*
 * Without another provider, injecting the abstract class yields the recorded variant, which writes
 * events to the shared log and contacts no outside service.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsLog } from './analytics-log';

/** Facebook app events. */
@Injectable({ providedIn: 'root', useFactory: () => new RecordedFacebookEvents() })
export abstract class FacebookEvents {
  abstract logEvent(
    name: string,
    params: Record<string, unknown>,
    valueToSum?: number,
  ): Promise<void>;
}

@Injectable()
export class RecordedFacebookEvents extends FacebookEvents {
  private readonly log = inject(AnalyticsLog);

  async logEvent(
    name: string,
    params: Record<string, unknown>,
    valueToSum?: number,
  ): Promise<void> {
    // Checks for undefined, not falsiness, so a sum of 0 is kept: {a: 1} with 0 gives {a: 1,
    // valueToSum: 0}.
    const values = valueToSum === undefined ? { ...params } : { ...params, valueToSum };
    this.log.record('facebook', name, values);
  }
}
