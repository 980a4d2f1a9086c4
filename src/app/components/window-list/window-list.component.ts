import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  TemplateRef,
  afterNextRender,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { RowHeights, windowRange, type RowRange } from './window-range';

/** What a row's template receives: the item, its place in the whole list, the list's length. */
export interface WindowRowContext<T> {
  $implicit: T;
  index: number;
  count: number;
}

interface ShownRow<T> {
  index: number;
  context: WindowRowContext<T>;
}

interface WindowView<T> {
  rows: ShownRow<T>[];
  padTop: number;
  padBottom: number;
}

/**
 * A long list drawn in a window: only the rows in view and a screen either side are on the page,
 * with the height of the others kept above and below, so the list opens and scrolls in the same
 * time at any length. Put it on the `ol` or `ul`; its one template draws one `li` per item:
 *
 *     <ol kestrelWindowList [items]="rows()" [estimate]="96">
 *       <ng-template let-row let-i="index" let-count="count"><li>…</li></ng-template>
 *     </ol>
 *
 * It scrolls with `scroller`, or else with the `ion-content` around it. Rows are measured once
 * drawn; until then they count as `estimate` pixels high.
 */
@Component({
  selector: 'ol[kestrelWindowList], ul[kestrelWindowList]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    <li class="window-pad" role="none" aria-hidden="true" [style.height.px]="view().padTop"></li>
    @for (row of view().rows; track row.index) {
      <ng-container *ngTemplateOutlet="template(); context: row.context" />
    }
    <li class="window-pad" role="none" aria-hidden="true" [style.height.px]="view().padBottom"></li>
  `,
  styles: `
    .window-pad {
      display: block;
      margin: 0;
      padding: 0;
      border: 0;
      list-style: none;
      pointer-events: none;
    }
  `,
})
export class WindowListComponent<T> implements OnDestroy {
  readonly items = input.required<readonly T[]>();
  /** A row's height in pixels until it has been drawn and measured. */
  readonly estimate = input(72);
  /** Lists of at most this many rows are drawn whole; a window holds at least this many. */
  readonly minRows = input(24);
  /** The element that scrolls the list; the surrounding `ion-content` when not given. */
  readonly scroller = input<HTMLElement | null>(null);

  protected readonly template =
    contentChild.required<TemplateRef<WindowRowContext<T>>>(TemplateRef);
  protected readonly view = signal<WindowView<T>>({ rows: [], padTop: 0, padBottom: 0 });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly heights = new RowHeights(72);
  private range: RowRange = { start: 0, end: 0 };
  private drawnItems: readonly T[] = [];
  private scrollElement: HTMLElement | null = null;
  private measuring = false;
  private destroyed = false;
  private readonly onScroll = () => this.update();

  constructor() {
    effect(() => {
      const items = this.items();
      const estimate = this.estimate();
      untracked(() => {
        // The same rows again (one marked read, say) keep their measured heights.
        if (!sameRows(this.drawnItems, items)) this.heights.reset(items.length, estimate);
        this.drawnItems = items;
        this.update(true);
      });
    });
    afterNextRender(() => void this.attach());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.scrollElement = null;
    globalThis.removeEventListener?.('resize', this.onScroll);
  }

  private async attach(): Promise<void> {
    let element = this.scroller();
    if (!element) {
      const content = this.host.nativeElement.closest(
        'ion-content',
      ) as HTMLIonContentElement | null;
      element = content ? await content.getScrollElement().catch(() => null) : null;
    }
    if (this.destroyed || !element) return;
    this.scrollElement = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    globalThis.addEventListener?.('resize', this.onScroll, { passive: true });
    this.update();
  }

  /** Works out the rows in view and draws them when they are not the ones drawn. */
  private update(force = false): void {
    const items = untracked(this.items);
    const minRows = untracked(this.minRows);
    const { top, height } = this.viewport();
    const range = windowRange(this.heights, top, height, height, minRows);
    if (!force && range.start === this.range.start && range.end === this.range.end) return;
    this.range = range;
    // Rows still drawn keep their objects, so only the rows that came into the window are built.
    const kept = new Map(untracked(this.view).rows.map((row) => [row.index, row]));
    const rows: ShownRow<T>[] = [];
    for (let index = range.start; index < range.end; index++) {
      const row = kept.get(index);
      const item = items[index]!;
      rows.push(
        row && row.context.$implicit === item && row.context.count === items.length
          ? row
          : { index, context: { $implicit: item, index, count: items.length } },
      );
    }
    this.view.set({
      rows,
      padTop: this.heights.top(range.start),
      padBottom: this.heights.top(items.length) - this.heights.top(range.end),
    });
    this.measureAfterRender();
  }

  /** The part of the list in view, in pixels from the list's top. */
  private viewport(): { top: number; height: number } {
    const scroller = this.scrollElement;
    const fallback = globalThis.innerHeight || 800;
    if (!scroller || scroller.clientHeight === 0) return { top: 0, height: fallback };
    const listTop =
      this.host.nativeElement.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    return { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
  }

  private measureAfterRender(): void {
    if (this.measuring) return;
    this.measuring = true;
    afterNextRender(
      {
        read: () => {
          this.measuring = false;
          // The drawn rows' heights change neither pad; only the rows that fit may change.
          if (!this.destroyed && this.measure()) this.update();
        },
      },
      { injector: this.injector },
    );
  }

  /** Takes the heights of the drawn rows; true when one differs from what was known. */
  private measure(): boolean {
    const children = this.host.nativeElement.children;
    let changed = false;
    for (let k = 1; k < children.length - 1; k++) {
      const row = children[k] as HTMLElement;
      const next = children[k + 1] as HTMLElement;
      changed =
        this.heights.set(this.range.start + k - 1, next.offsetTop - row.offsetTop) || changed;
    }
    return changed;
  }
}

function sameRows<T>(before: readonly T[], after: readonly T[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return false;
  return true;
}
