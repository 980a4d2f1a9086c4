import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A bar filled to `progress` percent (a number, or text holding one) of its container's width.
 * The fill grows from nothing over 2 s when the control is created; later changes of `progress`
 * take effect at once. To play the grow again, build a new control.
 */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-track">
      <div class="progress-band"></div>
      <div class="progress-fill" [style.width.%]="width()"></div>
    </div>
  `,
  styleUrl: './progress-bar.component.scss',
})
export class ProgressBarComponent {
  readonly progress = input<number | string | null | undefined>(0);

  protected readonly width = computed(() => {
    const value = Number(this.progress());
    return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  });
}
