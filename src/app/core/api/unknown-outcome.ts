/**
 * True when a failed call leaves open whether the server carried it out: no reply (a dropped
 * connection, a time-out), a server failure (5xx), or a reply that could not be read. A refusal
 * (4xx) says the server did not act.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (!error || typeof error !== 'object') return true;
  const status = (error as { status?: unknown }).status;
  if (typeof status !== 'number') return true;
  return status === 0 || status >= 500;
}

/** The status and body text of a refusal, or undefined for any other failure. */
export function refusalOf(error: unknown): { status: number; body: string } | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { status, body } = error as { status?: unknown; body?: unknown };
  if (typeof status !== 'number' || status < 400 || status >= 500) return undefined;
  return { status, body: typeof body === 'string' ? body : '' };
}
