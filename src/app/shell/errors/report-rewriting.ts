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

/** Keys of secrets as they appear in query, form and JSON texts. */
const SECRET_NAMES = String.raw`sid|sessionid|session_id|kestrelsid|password|passwd|pwd|newpassword|oldpassword|new|old|token|access_token|client_secret|clientsecret|cardnumber|card_number|cvc|cvv|card\[(?:number|cvc)\]|card%5B(?:number|cvc)%5D`;

/**
 * "sid=", "password=", a card's "cvc=" and similar in a query or form text, also when that text
 * is itself URL-encoded ("password%3Dhunter2%26...").
 */
const SECRET_PARAM = new RegExp(
  String.raw`([?&;\s"']|%26|%3F|^)(${SECRET_NAMES})(=|%3D)((?:(?!%26)[^&#\s"'])*)`,
  'gi',
);

/**
 * A secret as a JSON member, "password":"x" or "cvc":123, also inside JSON written into another
 * JSON text as a string (\"password\":\"x\"). Group 2 is the escape in front of each quote.
 */
const SECRET_JSON = new RegExp(
  String.raw`((\\*)"(?:${SECRET_NAMES})\2"\s*:\s*)(\2"(?:(?!\2")[\s\S])*?\2"|-?\d+)`,
  'gi',
);

/** A CVC named in free text: "cvc 123", "CVV: 1234", "security code is 123". */
const FREE_CVC = /\b(cvc2?|cvv2?|csc|security code)(\s*(?:[:=#]|is)?\s*)\d{3,4}(?!\d)/gi;

/**
 * A session id named in free text: "sid abc123...", "session id: ...", "sessionId=...". The id
 * must have eight characters or more and a digit, so that "session expired" stays.
 */
const FREE_SESSION =
  /\b(sid|session[ _-]?id|session)(\s*(?:[:=]|is)?\s*["']?)(?=[A-Za-z0-9_~.+/-]*\d)[A-Za-z0-9_~.+/-]{8,}/gi;

/** The ordering site's session path: ".../session/<id>". */
const SESSION_PATH = /(\/session\/)([^/?#\s"']+)/gi;

/**
 * Runs of 13 to 19 digits, spaces, dashes or dots allowed between them, also glued to letters
 * ("card4242424242424242").
 */
const DIGIT_RUN = /(?<![\d.])\d(?:[ .-]?\d){12,18}(?![\d])/g;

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
  out = out.replace(
    SECRET_JSON,
    (_m, lead: string, escape: string) => `${lead}${escape}"${FILTERED}${escape}"`,
  );
  out = out.replace(
    SECRET_PARAM,
    (_m, lead: string, key: string, equals: string) => `${lead}${key}${equals}${FILTERED}`,
  );
  out = out.replace(SESSION_PATH, (_m, lead: string) => `${lead}${FILTERED}`);
  out = out.replace(FREE_CVC, (_m, name: string, gap: string) => `${name}${gap}${FILTERED}`);
  out = out.replace(FREE_SESSION, (_m, name: string, gap: string) => `${name}${gap}${FILTERED}`);
  out = out.replace(DIGIT_RUN, (run) => (passesLuhn(run.replace(/[ .-]/g, '')) ? FILTERED : run));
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
