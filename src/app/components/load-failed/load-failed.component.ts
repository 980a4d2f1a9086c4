import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * Stands where a list or a form would be when it could not be loaded and nothing was shown
 * before: it says so and offers to try again, so a failed load never reads as "you have none".
 */
@Component({
  selector: 'kestrel-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="load-failed-text">{{ message() }}</p>
    <button type="button" class="load-failed-retry" (click)="retry.emit()">Try Again</button>
  `,
  host: { class: 'load-failed', role: 'status' },
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      margin: 28px 16px;
      text-align: center;
      color: var(--kestrel-ink);
    }
    .load-failed-text {
      margin: 0;
      font-size: 1rem;
    }
    .load-failed-retry {
      min-height: 44px;
      padding: 8px 22px;
      border: 2px solid var(--ion-color-primary);
      border-radius: 22px;
      background: var(--kestrel-surface);
      color: var(--kestrel-ink);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .load-failed-retry:focus-visible {
      outline: 3px solid var(--kestrel-focus);
      outline-offset: 2px;
    }
  `,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  readonly retry = output<void>();
}
