/** A drawn row's height, with its place in the whole list. */
export interface RowSize {
  index: number;
  height: number;
}

/**
 * Watches the sizes of a windowed list's drawn rows, and of a probe whose size changes with the
 * member's text size and the list's width (the list's heading). Sizes are reported after layout
 * and before paint, and only when they change, so scrolling through rows of known height reads
 * no layout. A row tells its place by `aria-posinset`. Without a ResizeObserver the rows are
 * measured each time they are drawn.
 */
export class RowSizes {
  private readonly observer: ResizeObserver | null;
  /** The rows followed, with the place each had when it was last measured. */
  private readonly rows = new Map<Element, string | null>();
  private probe: Element | null = null;
  private probeSize: { width: number; height: number } | null = null;
  /** The drawn rows as last watched: while they stay, a scroll frame reads nothing of them. */
  private seen: { list: Element; rows: string } | null = null;

  /** `take` receives the rows whose height changed, and whether the probe's size changed. */
  constructor(private readonly take: (rows: RowSize[], resized: boolean) => void) {
    this.observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => this.observed(entries))
        : null;
  }

  /** After the rows of `list` were drawn: follows the new ones, lets go of those gone. */
  watch(list: HTMLElement, probe: HTMLElement | null): void {
    const observer = this.observer;
    if (!observer) {
      const sizes = Array.from(list.children, (row) => sizeOf(row, row.getBoundingClientRect()));
      this.take(
        sizes.filter((size) => size.height > 0),
        false,
      );
      return;
    }
    // Rows are drawn in a window that moves as a whole: its first and last row tell its place.
    const rows = `${list.childElementCount} ${place(list.firstElementChild)} ${place(list.lastElementChild)}`;
    if (this.seen?.list === list && this.seen.rows === rows && probe === this.probe) return;
    this.seen = { list, rows };
    if (probe && probe !== this.probe) {
      if (this.probe) observer.unobserve(this.probe);
      this.probe = probe;
      this.probeSize = null;
      observer.observe(probe);
    }
    for (const row of this.rows.keys()) {
      if (row.parentElement !== list) {
        observer.unobserve(row);
        this.rows.delete(row);
      }
    }
    for (const row of Array.from(list.children)) {
      // A row used again for another place is measured again, though its size may not change.
      const at = place(row);
      if (this.rows.has(row) && this.rows.get(row) === at) continue;
      if (this.rows.has(row)) observer.unobserve(row);
      this.rows.set(row, at);
      observer.observe(row);
    }
  }

  /** Every drawn row is reported again at the next `watch`, changed or not. */
  remeasure(): void {
    for (const row of this.rows.keys()) this.observer?.unobserve(row);
    this.rows.clear();
    this.seen = null;
  }

  stop(): void {
    this.observer?.disconnect();
    this.rows.clear();
    this.probe = null;
    this.seen = null;
  }

  private observed(entries: ResizeObserverEntry[]): void {
    let resized = false;
    const sizes: RowSize[] = [];
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.probe) {
        // Hidden behind another tab the probe has no size: nothing changed for the rows.
        if (width === 0 || height === 0) continue;
        const before = this.probeSize;
        this.probeSize = { width, height };
        if (before && (before.width !== width || before.height !== height)) resized = true;
        continue;
      }
      if (height > 0 && this.rows.has(entry.target)) sizes.push(sizeOf(entry.target, { height }));
    }
    if (sizes.length > 0 || resized) this.take(sizes, resized);
  }
}

function place(row: Element | null): string | null {
  return row?.getAttribute('aria-posinset') ?? null;
}

function sizeOf(row: Element, box: { height: number }): RowSize {
  return { index: Number(row.getAttribute('aria-posinset')) - 1, height: box.height };
}
