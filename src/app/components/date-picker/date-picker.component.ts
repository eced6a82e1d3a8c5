import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { localIsoDate } from '../../models/history-date';
import { dayAfterKey, monthGrid, shiftMonth, type GridDay } from '../../models/month-grid';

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
 * Today is marked. From the keyboard the grid is one tab stop: the arrow keys, Home,
 * End, Page Up and Page Down move between the days (into the next or last month
 * too), Enter or Space chooses the day.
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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly weekdays = WEEKDAYS;
  protected readonly today = localIsoDate();
  protected readonly chosen = signal('');
  /** The day the arrow keys last moved to. */
  private readonly focused = signal('');
  private readonly shown = signal({ year: 1970, month: 1 });

  protected readonly weeks = computed(() => monthGrid(this.shown().year, this.shown().month));
  protected readonly title = computed(() => {
    const { year, month } = this.shown();
    const text = MONTH.format(new Date(year, month - 1, 1));
    return text.charAt(0).toUpperCase() + text.slice(1);
  });

  /**
   * The one day of the shown month that Tab reaches: the one moved to, else the
   * chosen one, else today, else the 1st.
   */
  protected readonly tabStop = computed(() => {
    const days = new Set(this.weeks().flatMap((week) => week.filter((day) => day !== null).map((day) => day.iso)));
    return [this.focused(), this.chosen(), this.today].find((iso) => days.has(iso)) ?? [...days][0];
  });

  ngOnInit(): void {
    const [year, month] = this.value().split('-').map(Number);
    this.chosen.set(this.value());
    this.focused.set(this.value());
    this.shown.set({ year, month });
  }

  protected choose(day: GridDay): void {
    this.chosen.set(day.iso);
    this.focused.set(day.iso);
  }

  /** Moves the focus to the day the key leads to, turning the month when that day is in another. */
  protected onKey(event: KeyboardEvent, from: GridDay): void {
    const to = dayAfterKey(from.iso, event.key);
    if (!to) return;
    event.preventDefault();
    const [year, month] = to.split('-').map(Number);
    this.focused.set(to);
    this.shown.set({ year, month });
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(`button[data-iso="${to}"]`)?.focus(), {
      injector: this.injector,
    });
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
