/*
 * Checks that the icon component places the PLAIN_ICONS entry for its `name` as the one svg in its
 * host, swaps it when the name changes, and never hands the same node to two icons. `icon` builds
 * a component and returns a query on its host, while `shapes` supplies the expected markup from
 * the same constant. Both sides of each markup comparison have been through the page's parser, so
 * they differ only if the picture does.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlainIconComponent } from './plain-icon.component';
import { PLAIN_ICONS, type PlainIconName } from './plain-icons';

describe('PlainIconComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  /** The shapes of a picture as the page's parser writes them back. */
  function shapes(name: PlainIconName): string {
    const holder = document.createElement('template');
    // The constant writes `<path .../>`, but innerHTML reads back as `<path ...></path>`, so the
    // raw string would not match. The svg wrapper makes the parser treat the shapes as SVG
    // elements.
    holder.innerHTML = `<svg>${PLAIN_ICONS[name]}</svg>`;
    return holder.content.firstElementChild!.innerHTML;
  }

  function icon(name: PlainIconName) {
    const fixture = TestBed.createComponent(PlainIconComponent);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // `svg` queries again at each call: a list taken before a name change would still hold the
    // replaced picture.
    return { fixture, host, svg: () => host.querySelectorAll('svg') };
  }

  it('draws the named picture, and a new name replaces it', () => {
    const { fixture, host, svg } = icon('home');
    expect(svg()).toHaveLength(1);
    expect(svg()[0]!.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg()[0]!.innerHTML).toBe(shapes('home'));
    expect(host.getAttribute('aria-hidden')).toBe('true');

    fixture.componentRef.setInput('name', 'star');
    fixture.detectChanges();
    expect(svg()).toHaveLength(1);
    expect(svg()[0]!.innerHTML).toBe(shapes('star'));
  });

  it('gives every icon a picture of its own, not one shared between them', () => {
    const first = icon('list');
    const second = icon('list');
    expect(second.svg()[0]).not.toBe(first.svg()[0]);
    // Placing one shared node in a second host would move it out of the first, leaving none here.
    expect(first.svg()).toHaveLength(1);
    expect(second.svg()).toHaveLength(1);
  });
});
