/*
 * Checks the way of an error report from being raised to being sent: file names are trimmed,
 * secrets scrubbed, and the rest goes out. One test runs the real Sentry SDK over a recording
 * transport; the others call the functions directly or pass in fake clients and loaders. Two
 * pieces of state outlive a test: the registered secret sources with the values read from them,
 * and the report sink. The sink is therefore reset after each test of the early reports.
 */
import * as Sentry from '@sentry/angular';
import { AppEnvironment } from '../../core/config/app-environment';
import type { ErrorReportingClient } from '../../platform/error-reporting/error-reporting-client';
import { ErrorReporter } from './error-reporter';
import { errorReportingOptions, releaseName } from './error-reporting-setup';
import { addReportSecret, currentSecrets } from './report-secrets';
import { recordingTransport } from './recording-transport';
import { rewriteReport, scrubReport } from './report-rewriting';
import { TestBed } from '@angular/core/testing';
import {
  MAX_KEPT_REPORTS,
  dropKeptReports,
  keepEarlyPageErrors,
  reportToSink,
  resetReportSink,
  setReportSink,
} from '../../platform/error-reporting/report-sink';
import { startErrorReportingAfterFirstScreen } from './start-error-reporting';
import { ErrorReportingClient as ClientToken } from '../../platform/error-reporting/error-reporting-client';

describe('report rewriting', () => {
  // A name without "/" is kept whole, as "native" shows; otherwise the slash itself stays, so the
  // culprit ends up as "/main.js".
  it('trims culprit and frame file names to the part from the last "/"', () => {
    const event = rewriteReport({
      culprit: '/var/containers/Bundle/Application/ABC/App.app/public/main.js',
      exception: {
        values: [
          {
            stacktrace: {
              frames: [
                { filename: '/var/mobile/Containers/Data/x/public/main.js', lineno: 1 },
                { filename: 'capacitor://localhost/chunk-AB.js' },
                { filename: 'native' },
              ],
            },
          },
        ],
      },
    });
    expect(event.culprit).toBe('/main.js');
    expect(event.exception.values[0].stacktrace.frames.map((f) => f.filename)).toEqual([
      '/main.js',
      '/chunk-AB.js',
      'native',
    ]);
  });

  // The event's own trace wins, so the exception's frames are not touched and keep their full
  // path.
  it('prefers the event stack trace and leaves an event without one unchanged', () => {
    const withOwn = rewriteReport({
      stacktrace: { frames: [{ filename: '/a/b/own.js' }] },
      exception: { values: [{ stacktrace: { frames: [{ filename: '/a/b/other.js' }] } }] },
    });
    expect(withOwn.stacktrace.frames[0].filename).toBe('/own.js');
    expect(withOwn.exception.values[0].stacktrace.frames[0].filename).toBe('/a/b/other.js');
    // rewriteReport edits the object it is given and returns it, so it gets a clone here;
    // comparing the object with itself would pass whatever had changed.
    const bare = { message: 'x', exception: { values: [{ type: 'Error' }] } };
    expect(rewriteReport(structuredClone(bare))).toEqual(bare);
  });
});

describe('report scrubbing', () => {
  // Each row is a text and its expected result, with no list of known secrets, so the patterns
  // work alone. Rows that come back unchanged guard against filtering too much: 1700000000001 has
  // 13 digits like a card number, but its Luhn sum is 1 + 5 + 1 = 7, not a multiple of 10, so it
  // stays. A bare JSON number such as "cvv":731 becomes a quoted text, which keeps the JSON valid.
  it.each([
    [
      'https://member.kestrel.sg/api/v1/pay/token.json?groupId=80000&sid=abc123',
      'https://member.kestrel.sg/api/v1/pay/token.json?groupId=80000&sid=[Filtered]',
    ],
    [
      'https://order.kestrel.sg/pickup/storeId/3/type/takeaway/session/s3cr3t?x=1',
      'https://order.kestrel.sg/pickup/storeId/3/type/takeaway/session/[Filtered]?x=1',
    ],
    [
      'username=a%40b.c&password=hunter2&locale=en',
      'username=a%40b.c&password=[Filtered]&locale=en',
    ],
    ['card 4242 4242 4242 4242 declined', 'card [Filtered] declined'],
    ['card 4000-0566-5566-5556', 'card [Filtered]'],
    ['order 1700000000001 at 13:05', 'order 1700000000001 at 13:05'],
    [
      'type=card&card[number]=5200828282828211&card[cvc]=731&card%5Bcvc%5D=731',
      'type=card&card[number]=[Filtered]&card[cvc]=[Filtered]&card%5Bcvc%5D=[Filtered]',
    ],
    [
      '{"clientSecret":"seti_1_secret_2","number":"5200828282828210","cvc":"731","cvv":731}',
      '{"clientSecret":"[Filtered]","number":"[Filtered]","cvc":"[Filtered]","cvv":"[Filtered]"}',
    ],
    // a password inside JSON text, also JSON written into a string of another JSON text
    [
      'body {"username":"amy@example.com","password":"hunter2"} refused',
      'body {"username":"amy@example.com","password":"[Filtered]"} refused',
    ],
    ['{"password" : "with space"}', '{"password" : "[Filtered]"}'],
    [
      '{"body":"{\\"password\\":\\"hunter2\\",\\"locale\\":\\"en\\"}"}',
      '{"body":"{\\"password\\":\\"[Filtered]\\",\\"locale\\":\\"en\\"}"}',
    ],
    // URL-encoded passwords: a whole form text encoded into a parameter
    [
      'next=%2Flogin%3Fusername%3Damy%26password%3Dhunter2%26locale%3Den',
      'next=%2Flogin%3Fusername%3Damy%26password%3D[Filtered]%26locale%3Den',
    ],
    ['password=hunter%212&locale=en', 'password=[Filtered]&locale=en'],
    // card numbers glued to a word, or written with dots
    ['card4242424242424242 declined', 'card[Filtered] declined'],
    ['number:4242424242424242x', 'number:[Filtered]x'],
    ['card 4242.4242.4242.4242 declined', 'card [Filtered] declined'],
    ['version 1.2.3 build 20240101', 'version 1.2.3 build 20240101'],
    // CVCs in free text
    ['card declined, cvc 731 wrong', 'card declined, cvc [Filtered] wrong'],
    ['CVV: 1234', 'CVV: [Filtered]'],
    ['the security code is 123.', 'the security code is [Filtered].'],
    ['cvc check failed after 3 tries', 'cvc check failed after 3 tries'],
    // session ids named in free text, the member's earlier ones included
    ['retry with sid Zk3mP0qL9xYt2wVb', 'retry with sid [Filtered]'],
    ['old session id: 8f2e1c0d9b7a6e5f', 'old session id: [Filtered]'],
    ["sessionId 'aB3dE5fG7hJ9kL1m' ended", "sessionId '[Filtered]' ended"],
    ['Session expired, please login again', 'Session expired, please login again'],
  ])('%s', (text, expected) => {
    expect(scrubReport({ message: text }).message).toBe(expected);
  });

  it("keeps filtering a session id after the member's session has changed", () => {
    let sid: string | null = 'FIRST-SESSION-1';
    addReportSecret(() => sid);
    // This call is also what stores the first id: the source gives only the present value, so an
    // id that was never read before it changed would be missing from the list.
    expect(currentSecrets()).toContain('FIRST-SESSION-1');
    sid = 'SECOND-SESSION-2';
    const text = scrubReport({ m: 'was FIRST-SESSION-1, now SECOND-SESSION-2' }, currentSecrets());
    expect(text.m).toBe('was [Filtered], now [Filtered]');
    // The source stays registered, so null makes it add nothing in later tests; the two ids
    // already read remain in the list.
    sid = null;
  });

  // The sid header and the form fields are caught by their key names, the breadcrumb also by the
  // session path pattern, but "member abcdef123 signed in" only by the list passed in. Listed
  // secrets shorter than six characters are not searched for; this one has nine.
  it('filters secret keys anywhere and the known session id in any text', () => {
    const event = scrubReport(
      {
        request: {
          headers: { sid: 'abcdef123', Accept: 'json' },
          data: { password: 'pw1', email: 'a@b.c', cvc: '731', clientSecret: 'seti_secret' },
        },
        breadcrumbs: [{ message: 'delivery https://order.kestrel.sg/delivery/session/abcdef123' }],
        extra: { note: 'member abcdef123 signed in' },
      },
      ['abcdef123'],
    );
    expect(event.request.headers).toEqual({ sid: '[Filtered]', Accept: 'json' });
    expect(event.request.data).toEqual({
      password: '[Filtered]',
      email: 'a@b.c',
      cvc: '[Filtered]',
      clientSecret: '[Filtered]',
    });
    expect(JSON.stringify(event)).not.toContain('abcdef123');
  });
});

describe('error reporting set-up', () => {
  it('names the release "prd" in production and "uat" + version otherwise', () => {
    expect(releaseName(new AppEnvironment('qv_prd'))).toBe('prd');
    expect(releaseName(new AppEnvironment('qv_preprd'))).toBe('prd');
    expect(releaseName(new AppEnvironment('qv_uat'))).toBe('uat0.4.15');
  });

  it('sends rewritten, scrubbed reports through the transport', async () => {
    const recording = recordingTransport();
    addReportSecret(() => 'SESSION-42-XYZ');
    const options = errorReportingOptions(new AppEnvironment('qv_prd'), recording.transport);
    // The SDK sends nothing without a DSN, so one is given although the events end in the
    // recording transport. Without the default integrations the SDK does not hook into the page's
    // global error handlers during the tests.
    Sentry.init({
      dsn: 'https://public@o0.ingest.sentry.io/1',
      release: options.release,
      beforeSend: options.beforeSend,
      transport: options.transport,
      defaultIntegrations: false,
    });
    const error = new Error('Failed for SESSION-42-XYZ with password=hunter2');
    // The SDK builds frames by parsing the stack text, so a fixed stack gives one known frame,
    // whose device path is then cut to "/main.js".
    error.stack = 'Error: x\n    at run (/var/mobile/Containers/Data/App/public/main.js:10:5)';
    Sentry.captureException(error);
    // Capturing returns before the event has passed beforeSend and the transport; without this
    // wait of at most 2000 ms the list could still be empty.
    await Sentry.flush(2000);
    expect(recording.events).toHaveLength(1);
    const event = recording.events[0] as {
      release: string;
      exception: { values: { value: string; stacktrace?: { frames: { filename: string }[] } }[] };
    };
    expect(event.release).toBe('prd');
    expect(event.exception.values[0].value).toBe('Failed for [Filtered] with password=[Filtered]');
    expect(event.exception.values[0].stacktrace?.frames[0].filename).toBe('/main.js');
    await Sentry.close();
  });
});

describe('ErrorReporter', () => {
  // ErrorReporter calls inject() in a field, so the injector has to create it rather than a plain
  // new. Call this once per test: TestBed refuses new providers after something has been injected.
  function reporterWith(client: Partial<ErrorReportingClient>): ErrorReporter {
    TestBed.configureTestingModule({
      providers: [ErrorReporter, { provide: ClientToken, useValue: client }],
    });
    return TestBed.inject(ErrorReporter);
  }

  it('writes to the console and reports the wrapped original error when there is one', () => {
    const captured: unknown[] = [];
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = reporterWith({ captureException: (e: unknown) => void captured.push(e) });
    const original = new Error('inner');
    reporter.handleError({ originalError: original });
    reporter.handleError('plain');
    // The wrapper gives way to its originalError; a string has no such property, so it is reported
    // as it is.
    expect(captured).toEqual([original, 'plain']);
    expect(consoleError).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });

  it('never throws when reporting fails', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = reporterWith({
      captureException: () => {
        throw new Error('client down');
      },
    });
    expect(() => reporter.handleError(new Error('x'))).not.toThrow();
    // Once for the error itself and once for the failed report.
    expect(consoleError).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });
});

describe('reports raised before the reporter is ready', () => {
  // These tests share one sink, and one left set would take the next test's early reports at once
  // instead of letting them be kept.
  afterEach(() => resetReportSink());

  it('are kept in order and sent once it is; later ones go straight to it', () => {
    reportToSink(new Error('at start'));
    reportToSink('second');
    const sent: unknown[] = [];
    setReportSink((error) => sent.push(error));
    expect(sent).toEqual([new Error('at start'), 'second']);
    reportToSink('later');
    expect(sent).toHaveLength(3);
  });

  it('keeps a bounded number, and none when reporting cannot start', () => {
    for (let i = 0; i < MAX_KEPT_REPORTS + 10; i++) reportToSink(i);
    const sent: unknown[] = [];
    setReportSink((error) => sent.push(error));
    expect(sent).toHaveLength(MAX_KEPT_REPORTS);

    // The sink set above would otherwise receive 'lost' directly, and nothing would be kept for
    // dropKeptReports to discard.
    resetReportSink();
    reportToSink('lost');
    dropKeptReports();
    setReportSink((error) => sent.push(error));
    expect(sent).not.toContain('lost');
  });

  it('keeps uncaught page errors and rejections until the reporter is up', () => {
    const stop = keepEarlyPageErrors(window);
    const error = new Error('page');
    window.dispatchEvent(new ErrorEvent('error', { error }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'rejected' });
    window.dispatchEvent(rejection);
    const sent: unknown[] = [];
    setReportSink((e) => sent.push(e));
    // Raised after the sink is set but before stop, so it is not stop that keeps this error out of
    // the list.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('seen by the SDK') }));
    stop();
    expect(sent).toEqual([error, 'rejected']);
  });

  it('loads the reporter after the first screen, with the errors of the start sent through it', async () => {
    vi.useFakeTimers();
    try {
      const sent: unknown[] = [];
      // Loading and setting up are two steps: load resolves to the set-up function, and only
      // running that sets the sink which receives the kept reports.
      const load = vi.fn(async () => async () => setReportSink((e) => sent.push(e)));
      let settle!: () => void;
      const firstScreen = new Promise<void>((r) => (settle = r));
      const started = startErrorReportingAfterFirstScreen(
        new AppEnvironment('qv_prd'),
        firstScreen,
        load,
        2500,
      );
      reportToSink(new Error('while starting'));
      // 100 ms is well short of the 2500 ms limit, so a load by now could not be blamed on the
      // timer.
      await vi.advanceTimersByTimeAsync(100);
      expect(load).not.toHaveBeenCalled();
      settle();
      await started;
      expect(load).toHaveBeenCalledTimes(1);
      expect(sent).toEqual([new Error('while starting')]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads at the latest after the limit, and a reporter that fails to load drops the kept reports', async () => {
    vi.useFakeTimers();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      reportToSink('kept');
      // This first screen never settles, so the timer alone ends the wait; the load then rejects,
      // and the kept report has to be dropped.
      const started = startErrorReportingAfterFirstScreen(
        new AppEnvironment('qv_prd'),
        new Promise<void>(() => undefined),
        () => Promise.reject(new Error('chunk failed')),
        2500,
      );
      // The fake clock moves only here; without this step, awaiting started would never finish.
      await vi.advanceTimersByTimeAsync(2500);
      await started;
      expect(consoleError).toHaveBeenCalledWith('Error reporting is off', expect.any(Error));
      const sent: unknown[] = [];
      setReportSink((e) => sent.push(e));
      expect(sent).toEqual([]);
    } finally {
      consoleError.mockRestore();
      vi.useRealTimers();
    }
  });
});
