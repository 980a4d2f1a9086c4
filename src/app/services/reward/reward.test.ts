/*
 * Checks the values the reward records work out for display: days made, progress, picture and
 * expiry text. Records are built from plain JSON through `DataRecord.toData`, as the service's
 * replies are, so the conversion is exercised as well. Many rows hold missing or unusable values,
 * which must give 0, an empty text or undefined instead of NaN or an exception.
 */
import { DataRecord } from '../../core/records';
import { EligibleReward, Reward } from './reward';

const reward = (json: Record<string, unknown>) => DataRecord.toData(Reward, json);

describe('Reward', () => {
  // Each row gives the record's fields, the days made and the percentage. With 7 required and 3
  // missing, 4 days are made, about 57.14 percent; with 3 required and 5 missing the result is 0,
  // not -2.
  it.each([
    ['7 required, 0 missing', { daysRequired: 7, remainUnlockDays: 0 }, 7, 100],
    [
      '7 required, 3 missing (unrounded)',
      { daysRequired: 7, remainUnlockDays: 3 },
      4,
      (4 / 7) * 100,
    ],
    ['0 required, 0 missing: no division', { daysRequired: 0, remainUnlockDays: 0 }, 0, 0],
    ['more missing than required', { daysRequired: 3, remainUnlockDays: 5 }, 0, 0],
    ['missing count absent', { daysRequired: 7 }, 0, 0],
    ['missing count null', { daysRequired: 7, remainUnlockDays: null }, 0, 0],
    ['required absent', { remainUnlockDays: 2 }, 0, 0],
  ])('%s: days made and progress', (_case, json, days, progress) => {
    const record = reward(json);
    expect(record.getRemainingDay()).toBe(days);
    expect(record.getProgress()).toBe(progress);
  });

  it('takes the default picture, or nothing without one', () => {
    expect(reward({ images: { default: { url: 'https://cdn/r.png' } } }).getDefaultImage()).toBe(
      'https://cdn/r.png',
    );
    expect(
      reward({ images: { thumb: { url: 'https://cdn/t.png' } } }).getDefaultImage(),
    ).toBeUndefined();
    expect(reward({}).getDefaultImage()).toBeUndefined();
  });
});

describe('EligibleReward', () => {
  // Months count from zero, so 2 is March. Building the time from local parts matches the local
  // formatting under test, which keeps the expected dates the same in any time zone.
  const local = (y: number, m: number, d: number) => new Date(y, m, d, 12, 0).getTime();

  // 9e15 lies past the 8.64e15 milliseconds a `Date` can hold, so it yields an invalid date, as
  // NaN and infinity do. Text digits and zero are turned away before a date is made.
  it.each([
    ['the 9th', local(2025, 2, 9), '09 March 2025'],
    ['the 10th', local(2025, 2, 10), '10 March 2025'],
    ['the 5th', local(2026, 11, 5), '05 December 2026'],
    ['the 1st of January', local(2024, 0, 1), '01 January 2024'],
    ['missing', undefined, ''],
    ['zero', 0, ''],
    ['digits as text', '1741500000000', ''],
    ['not a number', Number.NaN, ''],
    ['beyond the valid range', 9e15, ''],
    ['infinite', Number.POSITIVE_INFINITY, ''],
  ])('expiry on %s', (_case, expire, text) => {
    expect(DataRecord.toData(EligibleReward, { id: 1, expire }).getExpireDate()).toBe(text);
  });

  it('makes its reward a Reward record', () => {
    const offer = DataRecord.toData(EligibleReward, { id: 9, reward: { id: 2, name: 'Fries' } });
    expect(offer.reward).toBeInstanceOf(Reward);
    expect(offer.reward?.name).toBe('Fries');
  });
});
