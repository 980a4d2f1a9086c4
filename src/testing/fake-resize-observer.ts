/**
 * A ResizeObserver the test drives: `resize` reports new border-box sizes of observed elements,
 * as the browser does after layout. Install it with `vi.stubGlobal('ResizeObserver', …)`.
 */
export class FakeResizeObserver {
  static readonly made: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
  }

  /** Reports the sizes of those of `sizes`' elements that are observed. */
  resize(sizes: [Element, { width?: number; height: number }][]): void {
    const entries = sizes
      .filter(([element]) => this.observed.has(element))
      .map(([target, { width = 390, height }]) => ({
        target,
        borderBoxSize: [{ inlineSize: width, blockSize: height }],
        contentBoxSize: [{ inlineSize: width, blockSize: height }],
        devicePixelContentBoxSize: [],
        contentRect: new DOMRect(0, 0, width, height),
      }));
    if (entries.length > 0) {
      this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
    }
  }
}
