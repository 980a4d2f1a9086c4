import { ChangeDetectionStrategy, Component, OnInit, computed, input } from '@angular/core';

/**
 * A bar filled to `progress` percent (a number, or text holding one) of its container's width.
 * The fill grows from nothing over 2 s when the control is created (unless `grow` is false
 * then); later changes of `progress` take effect at once. To play the grow again, build a new
 * control.
 */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-track">
      <div class="progress-band"></div>
      <div class="progress-fill" [class.progress-grow]="grows" [style.width.%]="width()"></div>
    </div>
  `,
  styleUrl: './progress-bar.component.scss',
})
export class ProgressBarComponent implements OnInit {
  readonly progress = input<number | string | null | undefined>(0);
  /** Whether the fill grows when the control is made; read then only. */
  readonly grow = input(true);
  protected grows = true;

  ngOnInit(): void {
    this.grows = this.grow();
  }

  protected readonly width = computed(() => {
    const value = Number(this.progress());
    return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  });
}
