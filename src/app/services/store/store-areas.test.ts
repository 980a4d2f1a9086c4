/*
 * Checks how stores are sorted into the area tabs and how the rows of a shown list are numbered.
 * The stores are built through DataRecord.toData, so the functions see real records.
 */
import { DataRecord, Store } from '../../core/records';
import { STORE_AREAS, isInArea, numberedRows, storesOfArea } from './store-areas';

const area = (title: string) => STORE_AREAS.find((a) => a.title === title)!;
/**
 * Without a province the store gets no location at all, while null gives it a location whose
 * province is null.
 */
const store = (id: number, province?: unknown) =>
  DataRecord.toData(Store, province === undefined ? { id } : { id, location: { province } });

describe('store areas', () => {
  it('lists the five tabs in order with their indexes', () => {
    expect(STORE_AREAS.map((a) => `${a.index}:${a.title}`)).toEqual([
      '0:All',
      '1:North',
      '2:South/Central',
      '3:East',
      '4:West',
    ]);
  });

  // Matching is exact: lower case or a leading space belongs to no province, and a store without
  // one appears under "All" alone.
  it.each([
    ['NORTH', 'North', true],
    ['SOUTH', 'South/Central', true],
    ['CENTRAL', 'South/Central', true],
    ['EAST', 'East', true],
    ['WEST', 'West', true],
    ['north', 'North', false],
    [' NORTH', 'North', false],
    ['NORTH', 'South/Central', false],
    [null, 'North', false],
    [undefined, 'North', false],
    [undefined, 'All', true],
    ['WEST', 'All', true],
  ])('a store in %j belongs to "%s": %s', (province, title, expected) => {
    expect(isInArea(store(1, province), area(title))).toBe(expected);
  });

  it('gives the stores of "South/Central" from both provinces, in the order of the full list', () => {
    const all = [
      store(1, 'CENTRAL'),
      store(2, 'NORTH'),
      store(3, 'SOUTH'),
      store(4),
      store(5, 'CENTRAL'),
    ];
    expect(storesOfArea(all, area('South/Central')).map((s) => s.id)).toEqual([1, 3, 5]);
    expect(storesOfArea(all, area('All')).map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(storesOfArea(all, area('East'))).toEqual([]);
  });

  it('numbers the rows of each shown list from 1', () => {
    const all = [store(1, 'WEST'), store(2, 'NORTH'), store(3, 'WEST')];
    expect(numberedRows(all).map((r) => r.number)).toEqual([1, 2, 3]);
    // Store 3 is third in the full list but second in the West, so its number is 2.
    const west = numberedRows(storesOfArea(all, area('West')));
    expect(west.map((r) => [r.store.id, r.number])).toEqual([
      [1, 1],
      [3, 2],
    ]);
  });
});
