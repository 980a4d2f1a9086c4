/*
 * Checks how the progress bar turns its `progress` input into the fill's width, and when the fill
 * carries the class that makes it grow. The inputs are set before the first change detection,
 * since `grow` is read once at that point, while `progress` is read again whenever it changes. The
 * later checks keep hold of one fill element and change the inputs around it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar.component';

describe('ProgressBarComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  function bar(progress: unknown) {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('progress', progress);
    fixture.detectChanges();
    const fill = () => (fixture.nativeElement as HTMLElement).querySelector('.progress-fill');
    return { fixture, width: () => (fill() as HTMLElement).style.width };
  }

  // 4 of 7 is 57.14 percent and keeps its full fraction. Text that is no number, and undefined,
  // both convert to NaN and give 0, while 140 is cut to 100.
  it.each([
    [(4 / 7) * 100, '57.14285714285714%'],
    ['25', '25%'],
    [0, '0%'],
    [100, '100%'],
    ['not a number', '0%'],
    [undefined, '0%'],
    [140, '100%'],
  ])('fills %s percent as %s of the track', (progress, width) => {
    expect(bar(progress).width()).toBe(width);
  });

  it('keeps its fill element when the progress changes, so the grow does not play again', async () => {
    const { fixture, width } = bar(0);
    const fill = fixture.nativeElement.querySelector('.progress-fill');
    fixture.componentRef.setInput('progress', 60);
    fixture.detectChanges();
    expect(width()).toBe('60%');
    // The same element, not an equal one: a CSS animation starts afresh on a new element, so
    // rebuilding the fill would replay the grow.
    expect(fixture.nativeElement.querySelector('.progress-fill')).toBe(fill);
  });

  it('grows when made, unless told not to then; a later change does not stop or start it', () => {
    const made = (grow?: boolean) => {
      const fixture = TestBed.createComponent(ProgressBarComponent);
      // Left unset when no argument is given, so the input's own default is tested too.
      if (grow !== undefined) fixture.componentRef.setInput('grow', grow);
      fixture.detectChanges();
      const fill = (fixture.nativeElement as HTMLElement).querySelector('.progress-fill')!;
      return { fixture, grows: () => fill.classList.contains('progress-grow') };
    };
    expect(made().grows()).toBe(true);
    const still = made(false);
    expect(still.grows()).toBe(false);
    // ngOnInit has already copied `grow` into the field the template reads, so this change reaches
    // nothing.
    still.fixture.componentRef.setInput('grow', true);
    still.fixture.detectChanges();
    expect(still.grows()).toBe(false);
    const growing = made(true);
    growing.fixture.componentRef.setInput('grow', false);
    growing.fixture.detectChanges();
    expect(growing.grows()).toBe(true);
  });
});
