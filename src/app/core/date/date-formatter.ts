/**
 * Pattern-based date text: "yyyy", "MM", "dd", "HH", "hh", "mm" and "a" (AM/PM) are replaced,
 * each at its first occurrence, in the device's local time.
 */
export class DateFormatter {
  constructor(readonly pattern: string) {}

  /** A date, a time in milliseconds or a date text; empty text for an empty or unreadable one. */
  format(value: Date | number | string | null | undefined): string {
    if (!this.pattern || value === null || value === undefined || value === '') return '';
    const date = toDate(value);
    if (!date) return '';
    const hours = date.getHours();
    return this.pattern
      .replace('yyyy', String(date.getFullYear()).padStart(4, '0'))
      .replace('MM', pad(date.getMonth() + 1))
      .replace('dd', pad(date.getDate()))
      .replace('HH', pad(hours))
      .replace('hh', pad(hours % 12 === 0 ? 12 : hours % 12))
      .replace('mm', pad(date.getMinutes()))
      .replace('a', hours < 12 ? 'AM' : 'PM');
  }
}

function toDate(value: Date | number | string): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (/^\s*-?\d+\s*$/.test(value)) date = new Date(Number(value));
  else date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
