/** A platform's latest version as the start-up content carries it. */
export interface VersionRecord {
  major?: unknown;
  minor?: unknown;
  revision?: unknown;
  link?: unknown;
  updateMessage?: unknown;
}

interface AppVersion {
  major: number;
  minor: number;
  revision: number;
}

/**
 * Compares the app's version with the latest one of its platform: a newer major or minor
 * version requires an update, a newer revision only offers one.
 */
export class VersionChecker {
  readonly requiredUpdate: boolean = false;
  readonly updateAvailable: boolean = false;
  readonly updateLink: string | undefined;
  readonly updateMessage: string | undefined;

  constructor(appVersion: string, content: unknown, platform: string) {
    const app = parseAppVersion(appVersion);
    const record = findRecord(content, platform);
    if (!record) return;
    this.updateMessage = textOrUndefined(record.updateMessage);
    const latest = latestVersion(record);
    if (!app || !latest) return;
    this.requiredUpdate =
      latest.major > app.major || (latest.major === app.major && latest.minor > app.minor);
    this.updateAvailable =
      this.requiredUpdate ||
      (latest.major === app.major && latest.minor === app.minor && latest.revision > app.revision);
    if (this.requiredUpdate || this.updateAvailable) this.updateLink = textOrUndefined(record.link);
  }
}

/** "2.14.3": three parts, each read up to its first non-digit; anything else is unknown. */
export function parseAppVersion(text: string): AppVersion | null {
  const parts = String(text ?? '').split('.');
  if (parts.length !== 3) return null;
  const numbers = parts.map((part) => {
    const digits = /^\s*[+-]?\d+/.exec(part);
    return digits ? parseInt(digits[0], 10) : NaN;
  });
  if (numbers.some((n) => Number.isNaN(n))) return null;
  const [major, minor, revision] = numbers;
  return { major, minor, revision };
}

/** `data[platform]`, else `[platform]`, else the object itself. */
function findRecord(content: unknown, platform: string): VersionRecord | null {
  if (!isObject(content)) return null;
  if ('data' in content) {
    const data = content['data'];
    const entry = isObject(data) ? data[platform] : undefined;
    return isObject(entry) ? entry : null;
  }
  if (platform in content) {
    const entry = content[platform];
    return isObject(entry) ? entry : null;
  }
  return content;
}

function latestVersion(record: VersionRecord): AppVersion | null {
  const major = numeric(record.major);
  const minor = numeric(record.minor);
  const revision = numeric(record.revision);
  if (major === null || minor === null || revision === null) return null;
  return { major, minor, revision };
}

/** A number, or a text of digits. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
