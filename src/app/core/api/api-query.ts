/*
 * Turns a half-filled call into one HTTP request, and its reply into text, decoded JSON or an
 * `ApiError`. Callers set the fields, directly or through `call()`; `getText()` then fixes them in
 * a plain request with `build()`, clears the fields before anything is sent, and hands the request
 * to `send()`. Configuration values are read when `getText()` runs, not while the call is filled
 * in. `getJson()` adds only the decoding on top.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { ApiError } from './api-error';
import type { ServerCall } from './server-calls';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';
export type ParamValue = string | number | boolean | null | undefined;
type Pair = [string, string];

const DEFAULT_TIMEOUT_MS = 30000;

/**
 * One-shot request builder for the member server. A service fills in one call, sends it with
 * `getJson()`, and the builder is back at its start state for the next call.
 */
export class ApiQuery {
  url: string | undefined;
  method: HttpMethod = 'get';
  params: Record<string, ParamValue> = {};
  body: unknown = undefined;
  headers: Record<string, ParamValue> = {};
  shouldAuth = false;

  constructor(
    private readonly http: HttpClient,
    private readonly config: ConfigService,
  ) {}

  /** Fills address, method and session flag from an entry of the server call list. */
  call(call: ServerCall, pathSuffix = ''): this {
    // Overwrites `shouldAuth`, so `auth()` has an effect only when it comes after this.
    // Parameters, body and headers are not touched and may be set before or after. The suffix is
    // joined without encoding.
    this.url = call.path + pathSuffix;
    this.method = call.method;
    this.shouldAuth = call.session;
    return this;
  }

  auth(flag: boolean): this {
    this.shouldAuth = flag;
    return this;
  }

  clear(): void {
    this.url = undefined;
    this.method = 'get';
    this.params = {};
    this.body = undefined;
    this.headers = {};
    this.shouldAuth = false;
  }

  /**
   * Defaults from the configuration go in first and the given parameters second, replacing a
   * default of the same name. An address that already contains `groupId` gets no second one, as
   * with the saved cards path, which holds `groupId=80000`.
   */
  getParams(params: Record<string, ParamValue> = this.params): Pair[] {
    const address = this.url ?? '';
    const pairs: Pair[] = [];
    const groupId = this.config.getGroupId();
    if (groupId && !nonEmpty(params['groupId']) && !address.includes('groupId')) {
      pairs.push(['groupId', groupId]);
    }
    const locale = this.config.getLocale();
    if (locale && !nonEmpty(params['locales']) && !address.includes('locales')) {
      pairs.push(['locale', locale]);
    }
    const country = this.config.getCountry();
    if (country) pairs.push(['country', country]);

    for (const [key, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      const text = String(value);
      const existing = pairs.find(([name]) => name === key);
      // Replacing in place keeps each name single: with locale `en` configured and `{ locale: 'zh'
      // }` given, `['locale', 'en']` becomes `['locale', 'zh']`.
      if (existing) existing[1] = text;
      else pairs.push([key, text]);
    }
    return pairs;
  }

  getDefaultHeaders(extra: Record<string, ParamValue> = this.headers): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(extra)) {
      if (value !== null && value !== undefined) headers[key] = String(value);
    }
    // Set last, so it replaces a `sid` among the extra headers. Without a session id the header is
    // sent empty, which `expiredSessionInterceptor` does not count as a session.
    if (this.shouldAuth) headers['sid'] = this.config.getSessionId() ?? '';
    return headers;
  }

  /** Sends the call built so far and resets the builder; resolves with the decoded reply. */
  getJson<T = unknown>(): Promise<T> {
    return this.getText().then((text) => decode<T>(text));
  }

  /** The same, resolving with the reply's text as it came, for a caller that reads it itself. */
  getText(): Promise<string> {
    const request = this.build();
    // Read before `clear()`, which sets `shouldAuth` back to false; read after it, no call would
    // wait for the session.
    const waitForSession = this.shouldAuth && this.config.isRestoringSession();
    this.clear();
    if (!waitForSession) return this.send(request);
    // Right after a cold start the stored session may not have been read back yet.
    return this.config.restored.then(() => {
      // The headers were built before the restore finished, so the id is read again here; the rest
      // of the request stays as built.
      request.headers['sid'] = this.config.getSessionId() ?? '';
      return this.send(request);
    });
  }

  private send(request: ReturnType<ApiQuery['build']>): Promise<string> {
    const timeoutMs = this.config.get('requestTimeoutMs') ?? DEFAULT_TIMEOUT_MS;
    const reply$ = this.http
      .request(request.method, request.address, {
        body: request.body,
        headers: new HttpHeaders(request.headers),
        responseType: 'text',
        observe: 'body',
      })
      .pipe(timeout(timeoutMs));
    return firstValueFrom(reply$).then(
      (text) => text,
      (error: unknown) => Promise.reject(toApiError(error)),
    );
  }

  private build(): {
    method: string;
    address: string;
    headers: Record<string, string>;
    body?: string;
  } {
    let address = this.url ?? '';
    if (address.startsWith('/')) address = this.config.getApi() + address;
    const pairs = this.getParams();
    const headers = this.getDefaultHeaders();
    const method = this.method.toUpperCase();
    const hasBody = this.body !== undefined && this.body !== null;

    switch (this.method) {
      case 'post':
      case 'put':
        // Without a body the parameters become the form body and the address stays as it is; with
        // one, the body goes as JSON and the parameters move to the query string.
        if (!hasBody) {
          headers['Content-Type'] = 'application/x-www-form-urlencoded';
          return { method, address, headers, body: encodePairs(pairs) };
        }
        headers['Content-Type'] = 'application/json';
        return {
          method,
          address: withQuery(address, pairs),
          headers,
          body: JSON.stringify(this.body),
        };
      case 'delete':
        headers['Content-Type'] = hasBody
          ? 'application/json'
          : 'application/x-www-form-urlencoded';
        break;
    }
    return { method, address: withQuery(address, pairs), headers };
  }
}

/** Creates the one `ApiQuery` a service owns. */
@Injectable({ providedIn: 'root' })
export class ApiQueryFactory {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /**
   * Gives a new builder each time, because a builder keeps the unfinished call in its fields: two
   * services sharing one could mix their calls.
   */
  create(): ApiQuery {
    return new ApiQuery(this.http, this.config);
  }
}

function nonEmpty(value: ParamValue): boolean {
  return value !== null && value !== undefined && value !== '';
}

function encodePairs(pairs: Pair[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function withQuery(address: string, pairs: Pair[]): string {
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + encodePairs(pairs);
}

function decode<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    // An empty reply also ends here, since `JSON.parse('')` throws. The error gets no status, only
    // the text that could not be read.
    throw new ApiError(undefined, text);
  }
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  // Status 0 stands for a call without an answer, the same status Angular gives a dropped
  // connection; `isOutcomeUnknown()` treats 0 as an open outcome.
  if (error instanceof TimeoutError) return new ApiError(0, '', 'Request timed out');
  if (error instanceof HttpErrorResponse) {
    const body = typeof error.error === 'string' ? error.error : '';
    return new ApiError(error.status, body, error.message);
  }
  return new ApiError(0, '', error instanceof Error ? error.message : String(error));
}
