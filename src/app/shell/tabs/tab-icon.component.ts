import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { TAB_ICONS, type TabIconName } from './tab-icons';

/**
 * The icons of the tab bar, drawn in place as plain SVG (TAB_ICONS): the same pictures as the
 * icon set's, without an icon component to start and fetch for each at launch.
 */
@Component({
  selector: 'app-tab-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[innerHTML]': 'markup()' },
  template: '',
  // The pictures are set as markup, which a component's scoped styles do not reach.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-tab-icon {
      display: block;
      width: 24px;
      height: 24px;
    }
    app-tab-icon svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    app-tab-icon .ionicon-fill-none {
      fill: none;
    }
    app-tab-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class TabIconComponent {
  /** The icon's name in the icon set: "home", "star", "ribbon", "location" or "list". */
  readonly name = input.required<string>();

  private readonly sanitizer = inject(DomSanitizer);
  // The markup is this app's own constant, never outside input.
  protected readonly markup = computed((): SafeHtml => {
    const shapes = TAB_ICONS[this.name() as TabIconName];
    return this.sanitizer.bypassSecurityTrustHtml(
      shapes ? `<svg viewBox="0 0 512 512" aria-hidden="true">${shapes}</svg>` : '',
    );
  });
}
