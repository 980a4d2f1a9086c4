import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';

export type PickedValue = string | string[] | null | undefined;

/**
 * A read-only field that opens a date picker in a small modal: a tap, Enter or Space opens it,
 * "Done" hands the picked value to the screen, "Cancel" or a tap outside closes it.
 */
@Component({
  selector: 'app-picker-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonModal, IonDatetime],
  template: `
    <ion-input
      class="picker-field"
      labelPlacement="stacked"
      [class]="inputClass()"
      [class.not-editable]="notEditable()"
      [attr.name]="name()"
      [label]="label()"
      [placeholder]="placeholder()"
      [readonly]="true"
      [value]="text()"
      (click)="open()"
      (keydown.enter)="open()"
      (keydown.space)="$event.preventDefault(); open()"
    ></ion-input>
    <ion-modal
      [class]="modalClass()"
      [attr.aria-label]="modalLabel()"
      [isOpen]="isOpen()"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          [presentation]="presentation()"
          [preferWheel]="preferWheel()"
          [min]="min()"
          [max]="max()"
          [value]="value()"
          [showDefaultButtons]="true"
          cancelText="Cancel"
          doneText="Done"
          (ionChange)="pick($event.detail.value)"
          (ionCancel)="isOpen.set(false)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: './picker-field.component.scss',
})
export class PickerFieldComponent {
  readonly label = input.required<string>();
  readonly placeholder = input<string>('');
  /** What the field shows: the picked value as the screen writes it. */
  readonly text = input<string | null | undefined>('');
  /** The picker's value, or where it opens when nothing is picked yet. */
  readonly value = input<string | null | undefined>(undefined);
  readonly presentation = input<'date' | 'month-year'>('date');
  readonly preferWheel = input(false);
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  /** The name a screen reader gives the modal. */
  readonly modalLabel = input.required<string>();
  readonly modalClass = input<string>('');
  readonly inputClass = input<string>('');
  readonly name = input<string | null>(null);
  /** Shown as not editable, and the picker stays shut. */
  readonly notEditable = input(false);

  readonly picked = output<PickedValue>();
  readonly isOpen = signal(false);

  open(): void {
    if (!this.notEditable()) this.isOpen.set(true);
  }

  pick(value: PickedValue): void {
    this.picked.emit(value);
    this.isOpen.set(false);
  }
}
