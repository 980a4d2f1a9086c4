import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EmbeddedViewRef,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  contentChild,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import {
  RowHeights,
  coversView,
  windowLean,
  MAX_REACH,
  windowOverscan,
  windowRange,
  type RowRange,
} from './window-range';

/** What a row's template receives: the item, its place in the whole list, the list's length. */
export interface WindowRowContext<T> {
  $implicit: T;
  index: number;
  count: number;
}

/** Rows a list keeps aside for reuse once they leave the window, beyond those drawn. */
const SPARE_ROWS = 48;

/**
 * A long list drawn in a window: only the rows in view and a few screens either side are on the
 * page, with the height of the others kept above and below, so the list opens and scrolls in the
 * same time at any length. Put it on the `ol` or `ul`; its one template draws one `li` per item:
 *
 *     <ol kestrelWindowList [items]="rows()" [estimate]="96">
 *       <ng-template let-row let-i="index" let-count="count"><li>…</li></ng-template>
 *     </ol>
 *
 * It scrolls with `scroller`, or else with the `ion-content` around it. Rows are measured once
 * drawn; until then they count as `estimate` pixels high.
 *
 * Scrolling costs little: the window stays put while it still covers the view with room to
 * spare, and moves by a few screens at once when it does not. Rows that leave it are used again
 * for the rows that come in (only their bindings change), and a row is checked only when it is
 * drawn or its item changes, never because the list scrolled. The first draw holds the rows in
 * view only; the screens either side follow one a frame.
 */
@Component({
  selector: 'ol[kestrelWindowList], ul[kestrelWindowList]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <li #padTop class="window-pad" role="none" aria-hidden="true"></li>
    <ng-container #rows />
    <li #padBottom class="window-pad" role="none" aria-hidden="true"></li>
  `,
  styles: `
    .window-pad {
      display: block;
      height: 0;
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

  private readonly template = contentChild.required<TemplateRef<WindowRowContext<T>>>(TemplateRef);
  private readonly container = viewChild.required('rows', { read: ViewContainerRef });
  private readonly padTop = viewChild.required<ElementRef<HTMLElement>>('padTop');
  private readonly padBottom = viewChild.required<ElementRef<HTMLElement>>('padBottom');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly heights = new RowHeights(72);
  /** The rows drawn, in order: `views[k]` shows row `range.start + k`. */
  private views: EmbeddedViewRef<WindowRowContext<T>>[] = [];
  private spare: EmbeddedViewRef<WindowRowContext<T>>[] = [];
  private range: RowRange = { start: 0, end: 0 };
  /** Rows from here on in the window have not been measured since they were drawn. */
  private unmeasured = new Set<number>();
  /** Screens drawn beyond the view: none on the first draw, then one more a frame. */
  private reach = 0;
  private drawnItems: readonly T[] = [];
  private scrollElement: HTMLElement | null = null;
  private frame = 0;
  private ready = false;
  private destroyed = false;
  /** The window moves in the frame's animation callbacks, after its scroll events. */
  private readonly onScroll = () => this.schedule();
  private readonly onFocus = () => this.update();
  private scrollFrame = 0;

  constructor() {
    effect(() => {
      const items = this.items();
      const estimate = this.estimate();
      untracked(() => {
        // The same rows again (one marked read, say) keep their measured heights.
        if (!sameRows(this.drawnItems, items)) {
          this.heights.reset(items.length, estimate);
          this.unmeasured.clear();
          this.reach = 0;
        }
        this.drawnItems = items;
        // Items may have changed in place (one marked read, say): every drawn row is checked.
        if (this.ready) this.update(true, true);
      });
    });
    // A row reached with the Tab key is scrolled into view at once: the window follows at once
    // too, so the next Tab finds the next row drawn however fast the keys come.
    this.host.nativeElement.addEventListener('focusin', this.onFocus);
    afterNextRender(() => {
      this.ready = true;
      this.update(true, true);
      void this.attach();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.host.nativeElement.removeEventListener('focusin', this.onFocus);
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.scrollElement = null;
    globalThis.removeEventListener?.('resize', this.onScroll);
    if (this.frame) globalThis.cancelAnimationFrame?.(this.frame);
    if (this.scrollFrame) globalThis.cancelAnimationFrame?.(this.scrollFrame);
    this.spare.splice(0).forEach((view) => view.destroy());
    this.views = [];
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

  /**
   * An update in this frame, after its scroll events: the rows a step draws are then styled,
   * laid out and painted in the same frame as the script that drew them, and measured in the
   * next one, without a layout forced in between.
   */
  private schedule(): void {
    if (this.scrollFrame || !globalThis.requestAnimationFrame) {
      if (!globalThis.requestAnimationFrame) this.update();
      return;
    }
    this.scrollFrame = globalThis.requestAnimationFrame(() => {
      this.scrollFrame = 0;
      this.update();
    });
  }

  /**
   * Works out the rows to draw and draws them when the window no longer covers the view. Reads
   * come first (the rows drawn last, the scroll position), then the writes.
   * `recheck` checks every drawn row again, for items that changed in place.
   */
  private update(force = false, recheck = false): void {
    if (this.destroyed || !this.ready) return;
    const items = untracked(this.items);
    const minRows = untracked(this.minRows);
    this.measure();
    const { top, height } = this.viewport();
    if (!force && coversView(this.heights, this.range, top, height)) return;
    const overscan = windowOverscan(height, this.reach);
    const range = windowRange(
      this.heights,
      top + (force ? 0 : windowLean(this.heights, this.range, top, height, overscan)),
      height,
      overscan,
      minRows,
      this.reach < MAX_REACH ? 1 : minRows,
    );
    this.draw(items, range, recheck);
    this.padTop().nativeElement.style.height = `${this.heights.top(range.start)}px`;
    this.padBottom().nativeElement.style.height = `${
      this.heights.top(items.length) - this.heights.top(range.end)
    }px`;
    this.afterDraw();
  }

  /** Puts the rows of `next` on the page, using again the views of rows that left it. */
  private draw(items: readonly T[], next: RowRange, recheck: boolean): void {
    const container = this.container();
    const template = this.template();
    const before = this.range;
    const kept: EmbeddedViewRef<WindowRowContext<T>>[] = [];
    // Rows leaving the window go aside, last first, so the container's places stay right.
    for (let k = this.views.length - 1; k >= 0; k--) {
      const index = before.start + k;
      const view = this.views[k]!;
      if (index >= next.start && index < next.end && index < items.length) {
        kept.unshift(view);
        continue;
      }
      container.detach(k);
      if (this.spare.length < SPARE_ROWS) this.spare.push(view);
      else view.destroy();
    }
    const keptStart = kept.length > 0 ? Math.max(before.start, next.start) : next.end;
    const keptEnd = keptStart + kept.length;
    const views: EmbeddedViewRef<WindowRowContext<T>>[] = [];
    const place = (index: number, at: number) => {
      const context = { $implicit: items[index]!, index, count: items.length };
      const view = this.spare.pop();
      if (view) {
        Object.assign(view.context, context);
        container.insert(view, at);
        view.detectChanges();
        views.push(view);
      } else {
        const created = container.createEmbeddedView(template, context, at);
        created.detectChanges();
        views.push(created);
      }
      this.unmeasured.add(index);
    };
    for (let index = next.start; index < keptStart; index++) place(index, views.length);
    for (const [k, view] of kept.entries()) {
      const index = keptStart + k;
      const context = view.context;
      if (recheck || context.$implicit !== items[index] || context.count !== items.length) {
        Object.assign(context, { $implicit: items[index]!, index, count: items.length });
        view.detectChanges();
        this.unmeasured.add(index);
      }
      views.push(view);
    }
    for (let index = keptEnd; index < next.end; index++) place(index, views.length);
    this.views = views;
    this.range = next;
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

  /**
   * In the next frame, once the new rows are laid out: their heights, and one more screen of
   * rows either side until the window is full.
   */
  private afterDraw(): void {
    if (this.frame || !globalThis.requestAnimationFrame) return;
    this.frame = globalThis.requestAnimationFrame(() => {
      this.frame = 0;
      const grow = this.reach < MAX_REACH;
      if (grow) this.reach++;
      this.update(grow);
    });
  }

  /** Takes the heights of the rows drawn since the last look. */
  private measure(): void {
    if (this.unmeasured.size === 0) return;
    const { start } = this.range;
    for (const index of this.unmeasured) {
      const row = this.views[index - start]?.rootNodes.find(isElement);
      if (!row) continue;
      const next = nextElement(row) ?? this.padBottom().nativeElement;
      this.heights.set(index, next.offsetTop - row.offsetTop);
    }
    this.unmeasured.clear();
  }
}

function isElement(node: Node): node is HTMLElement {
  return node.nodeType === 1;
}

function nextElement(row: HTMLElement): HTMLElement | null {
  return row.nextElementSibling as HTMLElement | null;
}

function sameRows<T>(before: readonly T[], after: readonly T[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return false;
  return true;
}
