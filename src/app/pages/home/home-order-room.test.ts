/*
 * Checks that the strip's height is copied into a CSS variable on its parent and cleared when the
 * strip goes. The observer is a fake, so the test hands in the sizes itself, and the `open` signal
 * adds or removes the strip.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeResizeObserver } from '../../../testing/fake-resize-observer';
import { OrderRoomDirective, ORDER_ROOM_VAR } from './home-order-room';

@Component({
  imports: [OrderRoomDirective],
  template: `<div class="body">
    @if (open()) {
      <button appOrderRoom>Order No: KS1</button>
    }
  </div>`,
})
class StripHostComponent {
  readonly open = signal(true);
}

describe('OrderRoomDirective', () => {
  beforeEach(() => {
    // The list of observers is shared; emptying it makes `made[0]` the one for this strip.
    FakeResizeObserver.made.length = 0;
    // Stubbed before the component is made, as the directive looks for the global in its
    // constructor.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("makes the cards' room as tall as the strip is, whatever its text size, until it goes", () => {
    const fixture = TestBed.createComponent(StripHostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const body = element.querySelector<HTMLElement>('.body')!;
    const strip = element.querySelector('button')!;
    const observer = FakeResizeObserver.made[0];
    const room = () => body.style.getPropertyValue(ORDER_ROOM_VAR);

    observer.resize([[strip, { height: 60 }]]);
    expect(room()).toBe('60px');
    // Twice the text: its texts wrap and the strip grows.
    observer.resize([[strip, { height: 148.5 }]]);
    expect(room()).toBe('148.5px');
    // Hidden behind another tab it has no size; the room stays for its return.
    observer.resize([[strip, { height: 0 }]]);
    expect(room()).toBe('148.5px');

    // Removing the button destroys the directive, which disconnects the observer and removes the
    // variable.
    fixture.componentInstance.open.set(false);
    fixture.detectChanges();
    expect(observer.observed.size).toBe(0);
    expect(room()).toBe('');
  });
});
