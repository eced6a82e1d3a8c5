import { ChangeDetectionStrategy, Component, OnInit, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { monthGrid, shiftMonth, type GridDay } from '../../models/month-grid';

// The icons of this component, under the names its template uses.
addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });

const MONTH = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' });
const DAY = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
/** Sunday first: 4 January 1970 was a Sunday. */
const WEEKDAYS = Array.from({ length: 7 }, (_, i) => {
  const date = new Date(1970, 0, 4 + i);
  return {
    short: new Intl.DateTimeFormat('fr-FR', { weekday: 'narrow' }).format(date),
    long: new Intl.DateTimeFormat('fr-FR', { weekday: 'long' }).format(date),
  };
});

/**
 * A month's calendar, weeks from Sunday, with "Annuler" and "Valider": a day
 * tapped is only chosen; "Valider" gives it. Every day and button is a 44 px target.
 */
@Component({
  selector: 'bv-date-picker',
  imports: [IonButton, IonIcon],
  templateUrl: './date-picker.component.html',
  styleUrl: './date-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerComponent implements OnInit {
  /** "YYYY-MM-DD". */
  readonly value = input.required<string>();
  readonly picked = output<string>();
  readonly cancelled = output<void>();

  protected readonly weekdays = WEEKDAYS;
  protected readonly chosen = signal('');
  private readonly shown = signal({ year: 1970, month: 1 });

  protected readonly weeks = computed(() => monthGrid(this.shown().year, this.shown().month));
  protected readonly title = computed(() => {
    const { year, month } = this.shown();
    const text = MONTH.format(new Date(year, month - 1, 1));
    return text.charAt(0).toUpperCase() + text.slice(1);
  });

  ngOnInit(): void {
    const [year, month] = this.value().split('-').map(Number);
    this.chosen.set(this.value());
    this.shown.set({ year, month });
  }

  protected move(step: number): void {
    const { year, month } = this.shown();
    this.shown.set(shiftMonth(year, month, step));
  }

  protected label(day: GridDay): string {
    return DAY.format(new Date(day.year, day.month - 1, day.day));
  }

  protected confirm(): void {
    this.picked.emit(this.chosen());
  }
}
