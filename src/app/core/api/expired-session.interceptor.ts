import { HttpErrorResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { ExpiredSession } from '../base/expired-session';

/**
 * Every call that carries the session (in the "sid" header, or in the address as the card list
 * does) and is answered 401 starts the expired-session flow, whether or not its caller shows
 * its failures.
 */
export const expiredSessionInterceptor: HttpInterceptorFn = (request, next) => {
  const sessionId = sessionOf(request);
  if (!sessionId) return next(request);
  const expired = inject(ExpiredSession);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) {
          expired.report(sessionId, error.error);
        }
      },
    }),
  );
};

function sessionOf(request: HttpRequest<unknown>): string | null {
  const header = request.headers.get('sid');
  if (header) return header;
  try {
    return new URL(request.urlWithParams, 'http://app.invalid').searchParams.get('sid') || null;
  } catch {
    return null;
  }
}
