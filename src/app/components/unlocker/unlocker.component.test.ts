/*
 * Drives the slide-to-confirm control through DOM events on its range input, and checks when it
 * sends `unlocked` and how the knob returns to 0. `events` collects what is sent, and the fake
 * clock lets each test step through the rebound tick by tick. The pending timer count shows
 * whether a rebound is still running. Each test starts with a fresh control at 0.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { UnlockerComponent } from './unlocker.component';

describe('UnlockerComponent', () => {
  let fixture: ComponentFixture<UnlockerComponent>;
  let control: UnlockerComponent;
  let range: HTMLInputElement;
  let events: boolean[];

  beforeEach(() => {
    // Installed before any release, so that the rebound's interval belongs to the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(UnlockerComponent);
    control = fixture.componentInstance;
    fixture.detectChanges();
    range = fixture.nativeElement.querySelector('input[type=range]');
    events = [];
    control.unlocked.subscribe((value) => events.push(value));
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so a running rebound is cleared by the
    // clock that made it.
    fixture.destroy();
    vi.useRealTimers();
  });

  /** The member moves the knob to `value` (a drag, or a key). */
  function slideTo(value: number): void {
    // Setting the value from script fires no event, so the input event is sent by hand to bring
    // the control's `value` signal up to date.
    range.value = String(value);
    range.dispatchEvent(new Event('input'));
  }
  const touchEnd = () => range.dispatchEvent(new Event('touchend'));
  const mouseLeave = () => range.dispatchEvent(new Event('mouseleave'));
  const key = (type: 'keydown' | 'keyup', name: string) =>
    range.dispatchEvent(new KeyboardEvent(type, { key: name }));

  it('is a slider labelled "SLIDE TO CONFIRM" from 0 to 100, starting at 0', () => {
    expect(range.getAttribute('aria-label')).toBe('SLIDE TO CONFIRM');
    expect([range.min, range.max, range.value]).toEqual(['0', '100', '0']);
    expect(fixture.nativeElement.textContent).toContain('SLIDE TO CONFIRM');
    expect(fixture.nativeElement.querySelector('.unlocker-knob').textContent).toBe('→');
  });

  it.each([
    ['a touch ending at the end sends one event', 100, touchEnd, [true]],
    ['the mouse leaving at the end sends one event', 100, mouseLeave, [true]],
    ['a release at 99 sends nothing', 99, touchEnd, []],
    ['a tap that never moved the knob sends nothing', 0, touchEnd, []],
  ])('%s, and the knob comes back to 0', (_case, at, release, sent) => {
    slideTo(at);
    release();
    expect(events).toEqual(sent);
    // A release at n needs n + 2 ticks: the first writes n again, tick n + 1 writes 0, and the
    // next finds 0 and stops the timer. At 100 that makes 102.
    vi.advanceTimersByTime(at + 2);
    expect(range.value).toBe('0');
    expect(control.value()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('steps back one per 1 ms tick: a release at 60 is at 0 on tick 61, stopped on tick 62', () => {
    slideTo(60);
    touchEnd();
    vi.advanceTimersByTime(1);
    expect(range.value).toBe('60');
    vi.advanceTimersByTime(1);
    expect(range.value).toBe('59');
    vi.advanceTimersByTime(59);
    expect(range.value).toBe('0');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap at 0 ends its rebound at the first tick', () => {
    touchEnd();
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first rebound has come down to 71 after 10 ticks. Were it still running beside the second,
  // its next tick would write 70 over the 50.
  it('two quick releases run one rebound: the second replaces the first', () => {
    slideTo(80);
    touchEnd();
    vi.advanceTimersByTime(10);
    slideTo(50);
    mouseLeave();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(range.value).toBe('50');
    vi.advanceTimersByTime(60);
    expect(range.value).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    expect(events).toEqual([]);
  });

  it('never disables itself: sliding to the end twice sends two events', () => {
    slideTo(100);
    touchEnd();
    vi.advanceTimersByTime(102);
    slideTo(100);
    touchEnd();
    expect(events).toEqual([true, true]);
    // Also while the first rebound is still running.
    vi.advanceTimersByTime(20);
    // After 20 ticks the knob is at 81 and the timer still runs. `releaseCheck` looks only at the
    // input's value, so a running rebound does not hold back the event.
    slideTo(100);
    mouseLeave();
    expect(events).toEqual([true, true, true]);
  });

  it('a mouse let go over the track is not a release yet; leaving the control is', () => {
    range.dispatchEvent(new Event('pointerdown'));
    slideTo(100);
    range.dispatchEvent(new Event('pointerup'));
    // Ignored because pointerdown marked the knob as dragged; the mark stays until the release.
    range.dispatchEvent(new Event('change'));
    expect(events).toEqual([]);
    mouseLeave();
    expect(events).toEqual([true]);
  });

  it('moves only when the knob is grabbed, not when the track is pressed elsewhere', () => {
    const knob = fixture.nativeElement.querySelector('.unlocker-knob') as HTMLElement;
    // A fixed knob from x = 20 to x = 120, so the result does not depend on layout. Presses at 60
    // and 119 are on it; 300, 10 and 121 are off it.
    vi.spyOn(knob, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 0, 100, 50));
    const press = (event: Event) => (range.dispatchEvent(event), event.defaultPrevented);
    // Must be cancelable, or preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const mouse = (x: number) => new MouseEvent('mousedown', { clientX: x, cancelable: true });
    const touch = (x: number) => {
      const event = new Event('touchstart', { cancelable: true });
      // A plain Event has no `touches`, which the control reads for the finger's position.
      Object.defineProperty(event, 'touches', { value: [{ clientX: x }] });
      return event;
    };
    expect([press(mouse(60)), press(touch(119))]).toEqual([false, false]);
    expect([press(mouse(300)), press(touch(10)), press(touch(121))]).toEqual([true, true, true]);
  });

  it('a touch drag sends one event although the browser reports a change after it', () => {
    range.dispatchEvent(new Event('pointerdown'));
    slideTo(100);
    touchEnd();
    // The touch end has already cleared the drag mark, so it is the running rebound that keeps
    // this change from sending a second event.
    range.dispatchEvent(new Event('change'));
    expect(events).toEqual([true]);
  });

  it('stops its rebound when it is taken away', () => {
    // The spies go in before the release, so the first recorded result is the rebound's timer.
    const setTimer = vi.spyOn(globalThis, 'setInterval');
    const clearTimer = vi.spyOn(globalThis, 'clearInterval');
    slideTo(70);
    touchEnd();
    fixture.destroy();
    expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[0].value);
  });

  describe('without dragging', () => {
    it('the key let go at the end sends the event; keys short of the end wait', () => {
      key('keydown', 'ArrowRight');
      slideTo(1);
      // With a key held down, a change does not count as a release. Letting go at 1 starts no
      // rebound either, so the knob is still there 5 ms later.
      range.dispatchEvent(new Event('change'));
      key('keyup', 'ArrowRight');
      vi.advanceTimersByTime(5);
      expect(range.value).toBe('1');
      expect(events).toEqual([]);

      key('keydown', 'End');
      slideTo(100);
      range.dispatchEvent(new Event('change'));
      expect(events).toEqual([]);
      key('keyup', 'End');
      expect(events).toEqual([true]);
      vi.advanceTimersByTime(102);
      expect(range.value).toBe('0');
    });

    it('leaving the control lets the knob go back, sending nothing short of the end', () => {
      key('keydown', 'ArrowRight');
      slideTo(30);
      key('keyup', 'ArrowRight');
      // Leaving at 30 starts the rebound that the key did not, and 30 + 2 ticks bring it to a stop
      // at 0.
      range.dispatchEvent(new Event('blur'));
      vi.advanceTimersByTime(32);
      expect(range.value).toBe('0');
      expect(events).toEqual([]);
    });

    // No key or pointer event comes first, which is how the control tells this from a drag or a
    // key press.
    it('a screen reader raising it to the end sends the event', () => {
      slideTo(90);
      range.dispatchEvent(new Event('change'));
      expect(events).toEqual([]);
      slideTo(100);
      range.dispatchEvent(new Event('change'));
      expect(events).toEqual([true]);
      // No tick has passed, so the input still reads 100; only the rebound timer keeps the blur
      // from releasing again.
      range.dispatchEvent(new Event('blur'));
      expect(events).toEqual([true]);
    });
  });
});
