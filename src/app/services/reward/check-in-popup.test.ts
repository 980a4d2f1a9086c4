/*
 * Feeds check-in replies of many shapes to the function that picks the popup's parameters, and
 * checks which key it answers with, how many records lie under it and of which class. A second
 * table holds the replies that must open no popup.
 */
import { checkInPopupParams } from './check-in-popup';
import { EligibleReward, Reward } from './reward';

/**
 * The reward's id differs from the offer's: `offer(1)` holds reward 101 named 'R1'.
 */
const offer = (id: number) => ({ id, reward: { id: 100 + id, name: `R${id}` } });
const future = (id: number) => ({ id, name: `F${id}`, remainUnlockDays: id });

describe('checkInPopupParams', () => {
  it.each([
    [
      'earned offers on a first check-in: only the earned ones',
      { earnedOffers: [offer(1), offer(2)], futureRewards: [future(3)], firstTimeCheckIn: true },
      'futureRewards',
      2,
    ],
    [
      'earned offers on a later check-in',
      { earnedOffers: [offer(1)], firstTimeCheckIn: false },
      'futureRewards',
      1,
    ],
    [
      'nothing earned on a first check-in: the rewards to come',
      { earnedOffers: [], futureRewards: [future(1), future(2)], firstTimeCheckIn: true },
      'rewards',
      2,
    ],
    [
      'no earned list on a first check-in',
      { futureRewards: [future(1)], firstTimeCheckIn: true },
      'rewards',
      1,
    ],
  ])('%s', (_case, result, key, count) => {
    const params = checkInPopupParams(result) as Record<string, unknown[]>;
    // The names cross over: the `futureRewards` parameter carries the reply's earned offers, and
    // the reply's own `futureRewards` list arrives under `rewards`.
    expect(Object.keys(params)).toEqual([key]);
    expect(params[key]).toHaveLength(count);
    expect(params[key][0]).toBeInstanceOf(key === 'rewards' ? Reward : EligibleReward);
  });

  // The 'yes' row has a reward to show and still gives null, since the flag must be exactly
  // `true`.
  it.each([
    [
      'nothing earned on a later check-in',
      { earnedOffers: [], futureRewards: [future(1)], firstTimeCheckIn: false },
    ],
    ['a first check-in without a future list', { earnedOffers: [], firstTimeCheckIn: true }],
    ['a first flag that is only truthy', { futureRewards: [future(1)], firstTimeCheckIn: 'yes' }],
    [
      'lists that are not lists',
      { earnedOffers: { a: 1 }, futureRewards: 'x', firstTimeCheckIn: true },
    ],
    ['an empty reply', {}],
    ['no reply at all', null],
  ])('shows no popup for %s', (_case, result) => {
    expect(checkInPopupParams(result as never)).toBeNull();
  });
});
