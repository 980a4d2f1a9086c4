import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { PLAIN_ICONS, type PlainIconName } from './plain-icons';

/**
 * An icon of the icon set drawn in place as plain SVG (PLAIN_ICONS), sized like the icon
 * component: 1em square, in the text's colour.
 */
@Component({
  selector: 'app-plain-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[innerHTML]': 'markup()', 'aria-hidden': 'true' },
  template: '',
  // The pictures are set as markup, which a component's scoped styles do not reach.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-plain-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      box-sizing: content-box;
    }
    app-plain-icon svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    app-plain-icon .ionicon-fill-none {
      fill: none;
    }
    app-plain-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class PlainIconComponent {
  readonly name = input.required<PlainIconName>();

  private readonly sanitizer = inject(DomSanitizer);
  // The markup is this app's own constant, never outside input.
  protected readonly markup = computed((): SafeHtml =>
    this.sanitizer.bypassSecurityTrustHtml(
      `<svg viewBox="0 0 512 512" aria-hidden="true">${PLAIN_ICONS[this.name()]}</svg>`,
    ),
  );
}
