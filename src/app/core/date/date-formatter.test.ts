/*
 * Pins down the text DateFormatter gives for a pattern and a time, the kinds of value it accepts,
 * and the input that yields empty text. Times are built from local date parts, matching the local
 * time the formatter prints.
 */
import { DateFormatter } from './date-formatter';

describe('DateFormatter', () => {
  // Months count from zero, so 2 is March: at(13, 5) is 7 March 2024, 13:05.
  const at = (h: number, m: number) => new Date(2024, 2, 7, h, m).getTime();

  it.each([
    ['yyyy-MM-dd HH:mm a', at(13, 5), '2024-03-07 13:05 PM'],
    ['yyyy-MM-dd HH:mm a', at(0, 0), '2024-03-07 00:00 AM'],
    ['yyyy-MM-dd HH:mm a', at(11, 59), '2024-03-07 11:59 AM'],
    ['yyyy-MM-dd HH:mm a', at(12, 0), '2024-03-07 12:00 PM'],
    ['yyyy-MM-dd HH:mm', at(9, 7), '2024-03-07 09:07'],
    ['hh:mm a', at(0, 30), '12:30 AM'],
    ['hh:mm a', at(12, 30), '12:30 PM'],
    ['hh:mm a', at(23, 1), '11:01 PM'],
    ['dd/MM/yyyy', at(8, 0), '07/03/2024'],
    // Each token only at its first place.
    ['HH HH', at(8, 0), '08 HH'],
  ])('%j formats as %j', (pattern, time, expected) => {
    expect(new DateFormatter(pattern).format(time)).toBe(expected);
  });

  it('takes a date, a time in milliseconds as number or text, and a date text', () => {
    const formatter = new DateFormatter('yyyy-MM-dd HH:mm');
    const time = at(13, 5);
    expect(formatter.format(new Date(time))).toBe('2024-03-07 13:05');
    // Text made of digits is turned into a number first and then read as milliseconds.
    expect(formatter.format(String(time))).toBe('2024-03-07 13:05');
    // A date and time without a zone offset is read as local time, so it equals at(13, 5).
    expect(formatter.format('2024-03-07T13:05:00')).toBe('2024-03-07 13:05');
  });

  it.each([
    ['', at(1, 1)],
    ['yyyy', null],
    ['yyyy', undefined],
    ['yyyy', ''],
    ['yyyy', 'not a date'],
  ])('gives empty text for pattern %j and value %j', (pattern, value) => {
    expect(new DateFormatter(pattern).format(value)).toBe('');
  });
});
