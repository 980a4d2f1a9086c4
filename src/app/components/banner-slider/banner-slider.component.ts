import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ringOf, settledPosition, shownIndex, type BannerSlide } from './banner-ring';

export type { BannerSlide } from './banner-ring';

/** How long the scroll must rest before the slider counts it as settled on a slide. */
const SETTLE_MS = 120;
/** How long the automatic advance takes to bring the next slide. */
export const GLIDE_MS = 450;

/**
 * A row of full-width slides that snaps to one slide at a time, advances by itself, loops and
 * shows page dots. The browser's own scroll snapping does the moving, so a finger drags the
 * slides natively and nothing runs while the row rests. Looping works with a copy of the last
 * slide before the first and of the first after the last: once the row settles on a copy it
 * jumps, unseen, to the slide the copy stands for.
 *
 * The automatic advance slides the two slides in play with a transform, which the compositor
 * runs alone, and scrolls the row to the next slide in the frame the transform ends: a smooth
 * scroll would have the main thread draw every frame of it, every 3 s. It waits while the row
 * is out of view (another tab shown, a screen on top).
 */
@Component({
  selector: 'app-banner-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'region',
    'aria-roledescription': 'carousel',
    '[attr.aria-label]': 'label()',
  },
  template: `
    <div class="banner-track" #track>
      @for (slide of ring(); track $index) {
        <button
          type="button"
          class="banner-slide"
          [attr.aria-hidden]="slide.copy || null"
          [attr.tabindex]="slide.copy ? -1 : null"
          [attr.aria-label]="slide.label"
          (click)="slideTapped.emit(slide.index)"
        >
          @if (slide.image) {
            <img [src]="slide.image" alt="" />
          }
        </button>
      }
    </div>
    @if (slides().length > 1) {
      <!-- Pointer only: the keyboard reaches each slide itself. -->
      <div class="banner-dots" aria-hidden="true">
        @for (slide of slides(); track $index) {
          <span
            class="banner-dot"
            [class.active]="$index === shown()"
            (click)="goTo($index)"
          ></span>
        }
      </div>
    }
  `,
  styleUrl: './banner-slider.component.scss',
})
export class BannerSliderComponent {
  readonly slides = input.required<BannerSlide[]>();
  /** Time on each slide before the next one comes, in milliseconds. */
  readonly delay = input(3000);
  readonly label = input('Banners');
  /** The member tapped a slide: its index in `slides`. */
  readonly slideTapped = output<number>();
  /** Another slide has come to rest in view, brought by the slider itself or by the member. */
  readonly slideChanged = output<void>();

  protected readonly ring = computed(() => ringOf(this.slides()));
  /** The index in `slides` of the slide in view. */
  protected readonly shown = signal(0);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  /** Where the row rests, as a place in `ring`. */
  private position = 1;
  private running = true;
  private inView = true;
  private touching = false;
  /** The automatic advance under way: its animations and the place it brings the row to. */
  private glide: { animations: Animation[]; position: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly reducedMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const track = this.track().nativeElement;
      this.position = this.slides().length > 1 ? 1 : 0;
      this.restorePosition();
      // Listened to outside the template: a scroll moves no state the template shows until
      // it settles, so it need not run change detection on every frame.
      const listeners: [string, EventListener][] = [
        ['scroll', () => this.onScroll()],
        ['touchstart', () => this.startTouch()],
        ['touchend', () => this.endTouch()],
        ['touchcancel', () => this.endTouch()],
      ];
      for (const [name, listener] of listeners) {
        track.addEventListener(name, listener, { passive: true });
      }
      // Hidden behind another tab the row has no width; shown again, it returns to its slide.
      const resized =
        typeof ResizeObserver === 'function'
          ? new ResizeObserver(() => this.restorePosition())
          : null;
      resized?.observe(track);
      const seen =
        typeof IntersectionObserver === 'function'
          ? new IntersectionObserver((entries) => this.seen(entries.at(-1)?.isIntersecting))
          : null;
      seen?.observe(track);
      this.schedule();
      destroyRef.onDestroy(() => {
        for (const [name, listener] of listeners) track.removeEventListener(name, listener);
        resized?.disconnect();
        seen?.disconnect();
        clearTimeout(this.timer);
        clearTimeout(this.settleTimer);
        for (const animation of this.glide?.animations ?? []) animation.cancel();
        this.glide = null;
      });
    });
  }

  /** Starts, or restarts, the automatic advance. */
  start(): void {
    this.running = true;
    this.schedule();
  }

  /** Stops the automatic advance until `start`. */
  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
  }

  protected goTo(index: number): void {
    this.scrollToPosition(this.slides().length > 1 ? index + 1 : index);
  }

  private seen(inView: boolean | undefined): void {
    if (inView === undefined || inView === this.inView) return;
    this.inView = inView;
    if (inView) this.schedule();
    else clearTimeout(this.timer);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.running || !this.inView || this.slides().length < 2) return;
    this.timer = setTimeout(() => this.advance(), this.delay());
  }

  private advance(): void {
    const track = this.track().nativeElement;
    // Never pull the row from under a finger, nor move a row that is not on screen.
    if (this.touching || track.clientWidth === 0) {
      this.schedule();
      return;
    }
    const from = Math.round(track.scrollLeft / track.clientWidth);
    if (this.reducedMotion || !track.children[from + 1]) {
      this.scrollToPosition(from + 1);
      return;
    }
    this.glideTo(track, from, from + 1);
  }

  private glideTo(track: HTMLElement, from: number, position: number): void {
    // The pictures move, not the slides: the row's snapping would follow a moving slide with the
    // scroll, and draw every frame of it. A slide without a picture shows nothing to move.
    const pictures = [from, position]
      .map((index) => track.children[index]?.querySelector('img'))
      .filter((picture) => picture instanceof HTMLElement);
    if (pictures.some((picture) => typeof picture.animate !== 'function')) {
      this.scrollToPosition(position);
      return;
    }
    const frames = [
      { transform: 'translateX(0)' },
      { transform: `translateX(${-track.clientWidth}px)` },
    ];
    // Held at the end until the row is scrolled there, so no frame shows the slide of before.
    const timing: KeyframeAnimationOptions = {
      duration: GLIDE_MS,
      easing: 'ease-in-out',
      fill: 'forwards',
    };
    const glide = {
      animations: pictures.map((picture) => picture.animate(frames, timing)),
      position,
    };
    this.glide = glide;
    Promise.all(glide.animations.map((animation) => animation.finished)).then(
      () => {
        if (this.glide === glide) this.land();
      },
      () => undefined,
    );
    this.schedule();
  }

  /**
   * Ends the advance under way: the row is scrolled where it was going (from a copy straight to
   * the slide it stands for), the pictures put back, and the row rests there.
   */
  private land(): void {
    const glide = this.glide;
    if (!glide) return;
    this.glide = null;
    const track = this.track().nativeElement;
    const position = settledPosition(glide.position, this.slides().length);
    track.scrollTo({ left: position * track.clientWidth, behavior: 'auto' });
    for (const animation of glide.animations) animation.cancel();
    this.rest(position);
  }

  private startTouch(): void {
    this.touching = true;
    this.land();
  }

  private scrollToPosition(position: number): void {
    this.land();
    const track = this.track().nativeElement;
    track.scrollTo({
      left: position * track.clientWidth,
      behavior: this.reducedMotion ? 'auto' : 'smooth',
    });
    this.schedule();
  }

  private onScroll(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  /** A finger lifted where the row already rests gives no more scrolling: settle now too. */
  private endTouch(): void {
    this.touching = false;
    this.onScroll();
  }

  private settle(): void {
    const track = this.track().nativeElement;
    const width = track.clientWidth;
    if (width === 0 || this.touching) return;
    const count = this.slides().length;
    const resting = Math.round(track.scrollLeft / width);
    const position = settledPosition(resting, count);
    // From a copy to the slide it stands for, in one step the member cannot see.
    if (position !== resting) track.scrollTo({ left: position * width, behavior: 'auto' });
    this.rest(position);
  }

  private rest(position: number): void {
    const changed = position !== this.position;
    this.position = position;
    this.shown.set(shownIndex(position, this.slides().length));
    if (changed) this.slideChanged.emit();
    this.schedule();
  }

  private restorePosition(): void {
    const track = this.track().nativeElement;
    track.scrollTo({ left: this.position * track.clientWidth, behavior: 'auto' });
  }
}
