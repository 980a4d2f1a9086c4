/** Texts that must never leave the device in a report, such as the current session id. */
const secretSources: (() => string | null | undefined)[] = [];

/** Secrets read before (an earlier session id of this run), newest last. */
const earlier: string[] = [];
const EARLIER_KEPT = 20;

export function addReportSecret(source: () => string | null | undefined): void {
  secretSources.push(source);
}

/** The secrets now, and the ones read for earlier reports of this run. */
export function currentSecrets(): string[] {
  for (const source of secretSources) {
    try {
      const value = source();
      if (value && !earlier.includes(value)) earlier.push(value);
    } catch {
      // a secret that cannot be read cannot leak either
    }
  }
  earlier.splice(0, Math.max(0, earlier.length - EARLIER_KEPT));
  return [...earlier];
}
