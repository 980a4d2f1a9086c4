/*
 * Checks when `RowSizes` observes a row afresh, using a stub observer that reports no sizes and
 * only records the elements passed to `observe` and `unobserve`.
 */
import { RowSizes } from './row-sizes';

describe('RowSizes', () => {
  const observed: Element[] = [];
  const unobserved: Element[] = [];

  beforeEach(() => {
    observed.length = 0;
    unobserved.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(target: Element) {
          observed.push(target);
        }
        unobserve(target: Element) {
          unobserved.push(target);
        }
        disconnect() {}
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  it('measures a row again once it is used for another place, not while it keeps its place', () => {
    const list = document.createElement('ul');
    const rows = [1, 2].map((place) => {
      const row = document.createElement('li');
      row.setAttribute('aria-posinset', String(place));
      return list.appendChild(row);
    });
    const sizes = new RowSizes(() => undefined);
    sizes.watch(list, null);
    expect(observed).toEqual(rows);
    // Nothing has changed since the first call, so the count stays at 2.
    sizes.watch(list, null);
    expect(observed).toHaveLength(2);
    // The first row now shows the 71st order: its size must be taken for that place.
    rows[0]!.setAttribute('aria-posinset', '71');
    sizes.watch(list, null);
    // A `ResizeObserver` reports a target again once it is unobserved and observed anew, even at
    // an unchanged size. Only the row with the new place goes through this.
    expect(unobserved).toEqual([rows[0]]);
    expect(observed).toEqual([...rows, rows[0]]);
    sizes.stop();
  });
});
