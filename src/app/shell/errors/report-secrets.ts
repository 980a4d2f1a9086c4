/** Texts that must never leave the device in a report, such as the current session id. */
const secretSources: (() => string | null | undefined)[] = [];

export function addReportSecret(source: () => string | null | undefined): void {
  secretSources.push(source);
}

export function currentSecrets(): string[] {
  const secrets: string[] = [];
  for (const source of secretSources) {
    try {
      const value = source();
      if (value) secrets.push(value);
    } catch {
      // a secret that cannot be read cannot leak either
    }
  }
  return secrets;
}
