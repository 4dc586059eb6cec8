import { Component, computed, input, model, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';

/** "2026-12-05" (or an ISO date-time) → "05/12/2026"; anything else shows nothing. */
export function displayDate(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The year-month-day part of what the calendar gives ("2026-12-05T10:20:00" → "2026-12-05"). */
export function yearMonthDay(value: string | string[] | null | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(String(text ?? ''));
  return match ? match[1] : undefined;
}

/**
 * A date field: shows the chosen day as DD/MM/YYYY and keeps it as year-month-day. Tapping the
 * field opens a calendar (day, month, year) with "Batal" and "OK".
 */
@Component({
  selector: 'app-date-field',
  imports: [IonInput, IonModal, IonDatetime],
  template: `
    <ion-input class="date-field-input" readonly [value]="shown()" [placeholder]="placeholder()" (click)="open.set(true)"></ion-input>
    <ion-modal class="date-field-modal" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="id-ID"
          [value]="value() ?? null"
          [max]="max()"
          [showDefaultButtons]="true"
          doneText="OK"
          cancelText="Batal"
          (ionChange)="choose($event.detail.value)"
          (ionCancel)="open.set(false)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: [':host { display: block; } ion-input { cursor: pointer; }'],
})
export class DateField {
  /** The chosen day as year-month-day; undefined until one is chosen. */
  readonly value = model<string | undefined>();
  readonly placeholder = input('DD/MM/YYYY');
  /** The last day that can be chosen, as year-month-day. */
  readonly max = input<string | undefined>(undefined);
  readonly open = signal(false);
  readonly shown = computed(() => displayDate(this.value()));

  choose(value: string | string[] | null | undefined): void {
    const day = yearMonthDay(value);
    if (day) this.value.set(day);
    this.open.set(false);
  }
}
