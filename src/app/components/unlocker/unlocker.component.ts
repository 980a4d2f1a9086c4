import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** The value at which the knob is at the end of the track. */
export const UNLOCKED_VALUE = 100;
/** Period of the step that brings the knob back. */
export const REBOUND_STEP_MS = 1;

/**
 * Slide-to-confirm: the member drags the knob to the right end of the track, in front of the
 * crew, and the control sends `unlocked` (always `true`) once the knob is released there. After
 * every release the knob springs back to the start, so sliding to the end again sends `unlocked`
 * again: the control never disables itself.
 *
 * How a popup uses it: listen to `(unlocked)`, and hide the control while acting on it, so the
 * member cannot confirm twice. Showing it again builds a fresh control at the start:
 *
 *     @if (!busy()) {
 *       <unlocker (unlocked)="confirm()" />
 *     } @else {
 *       <ion-spinner />
 *     }
 *
 * The knob is dragged from where it is (a press elsewhere on the track does not move it). A
 * release is a touch ending on the control or a mouse pointer leaving it (a mouse button let go
 * over the track does not count yet). Members who cannot drag use the keyboard or a screen
 * reader instead: the control is a slider labelled "SLIDE TO CONFIRM"; the arrow keys, Page Up
 * and End raise it, and letting go of the key at the end (or leaving the control) releases it.
 */
@Component({
  selector: 'unlocker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="unlocker-track">
      <span class="unlocker-label" aria-hidden="true">SLIDE TO CONFIRM</span>
      <input
        #range
        class="unlocker-range"
        type="range"
        min="0"
        max="100"
        step="1"
        value="0"
        aria-label="SLIDE TO CONFIRM"
        (input)="onInput()"
        (change)="onChange()"
        (touchend)="releaseCheck()"
        (mouseleave)="releaseCheck()"
        (mousedown)="onPress($event, $event.clientX)"
        (touchstart)="onPress($event, $event.touches[0]?.clientX)"
        (pointerdown)="dragged = true"
        (keydown)="keyDown = true"
        (keyup)="onKeyUp()"
        (blur)="onBlur()"
      />
      <span #knob class="unlocker-knob" aria-hidden="true" [style.--unlocker-value]="value()"
        >→</span
      >
    </div>
  `,
  styleUrl: './unlocker.component.scss',
})
export class UnlockerComponent implements OnDestroy {
  /** Sent with `true` each time the knob is released at the end of the track. */
  readonly unlocked = output<boolean>();

  /** Where the knob is, 0 (start) to 100 (end). */
  readonly value = signal(0);

  /** A touch or mouse has moved the knob since the last release. */
  protected dragged = false;
  protected keyDown = false;
  private reboundTimer: ReturnType<typeof setInterval> | null = null;
  private readonly range = viewChild.required<ElementRef<HTMLInputElement>>('range');
  private readonly knob = viewChild.required<ElementRef<HTMLElement>>('knob');

  ngOnDestroy(): void {
    this.stopRebound();
  }

  /** Sends `unlocked` when the knob is exactly at the end, then brings it back in every case. */
  releaseCheck(): void {
    this.dragged = false;
    const value = Number(this.range().nativeElement.value);
    if (value === UNLOCKED_VALUE) this.unlocked.emit(true);
    this.rebound(value);
  }

  protected onInput(): void {
    this.value.set(Number(this.range().nativeElement.value));
  }

  /**
   * A value set by assistive technology (a screen reader's "increment") comes without a touch,
   * a pointer or a key: reaching the end that way counts as a release. Drags and keys release
   * through their own events (the browser's own change after a drag comes before the mouse
   * leaves, or after the touch has ended and the knob is already on its way back).
   */
  protected onChange(): void {
    this.onInput();
    if (this.dragged || this.keyDown || this.reboundTimer) return;
    if (this.value() === UNLOCKED_VALUE) this.releaseCheck();
  }

  /**
   * The knob moves only when it is grabbed: a press elsewhere on the track would make the
   * browser jump the knob to it, and a tap at the far end would confirm without any slide.
   */
  protected onPress(event: Event, x: number | undefined): void {
    const knob = this.knob().nativeElement.getBoundingClientRect();
    if (x === undefined || x < knob.left || x > knob.right) event.preventDefault();
  }

  /** Keyboard: letting go of the key with the knob at the end releases it. */
  protected onKeyUp(): void {
    this.keyDown = false;
    if (Number(this.range().nativeElement.value) === UNLOCKED_VALUE) this.releaseCheck();
  }

  /** Leaving the control lets go of a knob moved by keyboard or screen reader. */
  protected onBlur(): void {
    this.keyDown = false;
    if (Number(this.range().nativeElement.value) > 0 && !this.reboundTimer) this.releaseCheck();
  }

  /** One repeating 1 ms step at a time brings the knob back from `start` to 0. */
  private rebound(start: number): void {
    this.stopRebound();
    let counter = start;
    this.reboundTimer = setInterval(() => {
      if (Number(this.range().nativeElement.value) > 0) {
        this.setValue(counter);
        counter -= 1;
      } else {
        this.setValue(0);
        this.stopRebound();
      }
    }, REBOUND_STEP_MS);
  }

  private stopRebound(): void {
    if (this.reboundTimer === null) return;
    clearInterval(this.reboundTimer);
    this.reboundTimer = null;
  }

  private setValue(value: number): void {
    const clamped = Math.min(UNLOCKED_VALUE, Math.max(0, value));
    this.range().nativeElement.value = String(clamped);
    this.value.set(clamped);
  }
}

/**
 * For a host that hid the control while it acted and now shows it again: once the fresh control
 * is drawn, it takes the keyboard focus, if the focus was lost meanwhile (it went with the
 * control that was hidden). An alert opened afterwards gives the focus back to it when it closes.
 */
export function refocusUnlocker(host: HTMLElement, injector: Injector): void {
  afterNextRender(
    () => {
      const doc = host.ownerDocument;
      if (doc.activeElement && doc.activeElement !== doc.body) return;
      host.querySelector<HTMLElement>('unlocker .unlocker-range')?.focus();
    },
    { injector },
  );
}
