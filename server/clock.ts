/** Server time, which testers can move forward through /dev/clock. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  setOffset(ms: number): void {
    this.offsetMs = ms;
  }
}

const SINGAPORE_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Calendar day ("yyyy-mm-dd") in Singapore, which keeps UTC+8 all year. */
export function singaporeDay(ms: number): string {
  return new Date(ms + SINGAPORE_OFFSET_MS).toISOString().slice(0, 10);
}

export const DAY_MS = 24 * 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;
