import type { Store } from '../../core/records';

/** An area tab of the store screens: its title, its index and the provinces it matches. */
export interface StoreArea {
  readonly title: string;
  readonly index: number;
  /** "All", or the provinces (`location.province`) of the area. */
  readonly region: 'All' | readonly string[];
}

/** The area tabs, in the order they are shown. */
export const STORE_AREAS: readonly StoreArea[] = [
  { title: 'All', index: 0, region: 'All' },
  { title: 'North', index: 1, region: ['NORTH'] },
  { title: 'South/Central', index: 2, region: ['SOUTH', 'CENTRAL'] },
  { title: 'East', index: 3, region: ['EAST'] },
  { title: 'West', index: 4, region: ['WEST'] },
];

/**
 * Whether a store belongs to an area: its province equals one of the area's provinces exactly.
 * A store without a location belongs to no area; every store belongs to "All".
 */
export function isInArea(store: Pick<Store, 'location'>, area: StoreArea): boolean {
  if (area.region === 'All') return true;
  const province = store.location?.province;
  return typeof province === 'string' && area.region.includes(province);
}

/** The stores of an area, in the order of the full list. */
export function storesOfArea<T extends Pick<Store, 'location'>>(
  stores: readonly T[],
  area: StoreArea,
): T[] {
  return stores.filter((store) => isInArea(store, area));
}

/** A shown list with the row numbers it shows: 1 for the first row of that list. */
export function numberedRows<T>(stores: readonly T[]): { store: T; number: number }[] {
  return stores.map((store, index) => ({ store, number: index + 1 }));
}
