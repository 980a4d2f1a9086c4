import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { PLAIN_ICONS, type PlainIconName } from './plain-icons';

/** The set's pictures, parsed once for the page and copied for each icon drawn. */
let pictures: Map<PlainIconName, Element> | null = null;

function picture(doc: Document, name: PlainIconName): Node {
  if (!pictures) {
    // One parse for the whole set: parsing markup per icon costs far more than copying nodes.
    const names = Object.keys(PLAIN_ICONS) as PlainIconName[];
    const holder = doc.createElement('template');
    // The markup is this app's own constant, never outside input.
    holder.innerHTML = names
      .map((key) => `<svg viewBox="0 0 512 512" aria-hidden="true">${PLAIN_ICONS[key]}</svg>`)
      .join('');
    const drawn = Array.from(holder.content.children);
    pictures = new Map(names.map((key, i) => [key, drawn[i]!]));
  }
  return pictures.get(name)!.cloneNode(true);
}

/**
 * An icon of the icon set drawn in place as plain SVG (PLAIN_ICONS), sized like the icon
 * component: 1em square, in the text's colour.
 */
@Component({
  selector: 'app-plain-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: '',
  // The pictures are placed by script, which a component's scoped styles do not reach.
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * The icon's name. A setter rather than a signal input: the picture is placed as the name is
   * set, with no computed value or host binding to run on every check.
   */
  @Input({ required: true }) set name(name: PlainIconName) {
    this.host.replaceChildren(picture(this.host.ownerDocument, name));
  }
}
