/*
 * Replaces the network step of a Sentry transport with one that parses each envelope and stores
 * its events, answering 200 as a server would.
 */
import { createTransport } from '@sentry/angular';
import type { ReportTransport } from '../../platform/error-reporting/sentry-client';

/** A transport that sends nothing and keeps every event it was given, for tests. */
export function recordingTransport(): {
  transport: ReportTransport;
  events: Record<string, unknown>[];
} {
  const events: Record<string, unknown>[] = [];
  const transport: ReportTransport = (options) =>
    createTransport(options, async (request) => {
      const body =
        typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      const lines = body.split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i]) as { type?: string };
        if (header.type === 'event')
          events.push(JSON.parse(lines[i + 1]) as Record<string, unknown>);
      }
      return { statusCode: 200 };
    });
  return { transport, events };
}
