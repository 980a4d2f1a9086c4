/** The shape of a report as far as the rewriting reads it. */
interface StackFrameLike {
  filename?: string;
  [key: string]: unknown;
}
interface StacktraceLike {
  frames?: StackFrameLike[];
}
export interface ReportLike {
  culprit?: string;
  stacktrace?: StacktraceLike;
  exception?: { values?: { stacktrace?: StacktraceLike }[] };
  [key: string]: unknown;
}

/** Keeps the part from the last "/" on, the "/" included. */
function fromLastSlash(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at);
}

/** Trims the device-specific directories from the culprit and every stack frame's file name. */
export function rewriteReport<T extends object>(event: T): T {
  const report = event as ReportLike;
  if (typeof report.culprit === 'string' && report.culprit) {
    report.culprit = fromLastSlash(report.culprit);
  }
  const stacktrace = report.stacktrace ?? report.exception?.values?.[0]?.stacktrace;
  for (const frame of stacktrace?.frames ?? []) {
    if (typeof frame.filename === 'string') frame.filename = fromLastSlash(frame.filename);
  }
  return event;
}

const FILTERED = '[Filtered]';

/** Keys whose values are secrets wherever they appear in a report. */
const SECRET_KEY =
  /^(sid|sessionid|session_id|kestrelsid|password|passwd|pwd|newpassword|oldpassword|cardnumber|card_number|cvc|cvv|card\[number\]|card\[cvc\]|token|access_token|client_secret|clientsecret)$/i;

/** "sid=", "password=", a card's "cvc=" and similar in a query or form text. */
const SECRET_PARAM =
  /([?&;\s"']|^)(sid|sessionid|session_id|password|passwd|pwd|new|old|token|access_token|client_secret|clientsecret|cvc|cvv|card\[(?:number|cvc)\]|card%5B(?:number|cvc)%5D)=([^&#\s"']*)/gi;

/** A card's CVC or a setup intent's secret as a JSON member: "cvc":"123". */
const SECRET_JSON = /("(?:cvc|cvv|clientSecret|client_secret)"\s*:\s*)("[^"]*"|\d+)/gi;

/** The ordering site's session path: ".../session/<id>". */
const SESSION_PATH = /(\/session\/)([^/?#\s"']+)/gi;

/** Runs of 13 to 19 digits, spaces or dashes allowed between them. */
const DIGIT_RUN = /\b\d(?:[ -]?\d){12,18}\b/g;

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Removes session ids, passwords, card numbers and CVCs from one text. */
export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= 6) out = out.split(secret).join(FILTERED);
  }
  out = out.replace(SECRET_PARAM, (_m, lead: string, key: string) => `${lead}${key}=${FILTERED}`);
  out = out.replace(SECRET_JSON, (_m, lead: string) => `${lead}"${FILTERED}"`);
  out = out.replace(SESSION_PATH, (_m, lead: string) => `${lead}${FILTERED}`);
  out = out.replace(DIGIT_RUN, (run) => (passesLuhn(run.replace(/[ -]/g, '')) ? FILTERED : run));
  return out;
}

/**
 * Returns the report with every secret replaced: values under secret keys (headers, cookies,
 * form data, extras), and session ids, passwords and card numbers inside any text.
 */
export function scrubReport<T>(event: T, secrets: readonly string[] = []): T {
  const seen = new WeakSet<object>();
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') return scrubText(value, secrets);
    if (typeof value !== 'object' || value === null) return value;
    if (seen.has(value)) return value;
    seen.add(value);
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = walk(value[i]);
      return value;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const entry = record[key];
      if (SECRET_KEY.test(key) && entry !== null && entry !== undefined && entry !== '') {
        record[key] = FILTERED;
      } else {
        record[key] = walk(entry);
      }
    }
    return record;
  };
  return walk(event) as T;
}
