/*
 * Draws one button per area and reports the tapped one to the parent. It holds no selection of its
 * own: a tap only emits, and the mark moves once the parent passes a new selected index back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { StoreArea } from '../../services/store/store-areas';

/** The horizontally scrolling row of area tabs of the store screens; the selected one is marked. */
@Component({
  selector: 'kestrel-area-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="area-tabs" role="group" aria-label="Areas">
      @for (area of areas(); track area.index) {
        <button
          type="button"
          class="area-tab"
          [class.selected]="area.index === selectedIndex()"
          [attr.aria-pressed]="area.index === selectedIndex()"
          (click)="choose.emit(area)"
        >
          {{ area.title }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .area-tabs {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 10px 16px;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    .area-tabs::-webkit-scrollbar {
      display: none;
    }
    .area-tab {
      flex: 0 0 auto;
      min-height: 36px;
      padding: 6px 16px;
      border: 1px solid var(--kestrel-line);
      border-radius: 18px;
      background: var(--kestrel-surface);
      color: var(--kestrel-ink);
      font: inherit;
      font-size: 0.875rem;
      white-space: nowrap;
      cursor: pointer;
    }
    .area-tab.selected {
      border-color: var(--ion-color-secondary);
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-weight: 600;
    }
    .area-tab:focus-visible {
      outline: 3px solid var(--kestrel-focus);
      outline-offset: 2px;
    }
  `,
})
export class AreaTabsComponent {
  /**
   * Rows are tracked by each area's own index, so that index must be unique within the list.
   */
  readonly areas = input.required<readonly StoreArea[]>();
  /**
   * Compared with an area's index field, not with its place in the row. With areas indexed 4 and
   * 7, a value of 7 marks the second tab, and a value of 1 marks none.
   */
  readonly selectedIndex = input.required<number>();
  readonly choose = output<StoreArea>();
}
