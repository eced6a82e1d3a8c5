/*
 * Loads the history figures once, when the page starts, into a signal that stays null until they
 * arrive. The chosen day and the picker's open state are separate signals, and the day's display
 * text is derived by reversing its parts: "2024-03-05" gives "05/03/2024".
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { DatePickerComponent } from '../../components/date-picker/date-picker.component';
import { HeaderComponent } from '../../components/header/header.component';
import { localIsoDate } from '../../models/history-date';
import { HistorySummary } from '../../models/history-summary.model';
import { MockDataService } from '../../services/mock-data.service';

@Component({
  selector: 'bv-history',
  imports: [DatePickerComponent, HeaderComponent, IonContent, IonModal],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements OnInit {
  private readonly mockData = inject(MockDataService);

  protected readonly historyData = signal<HistorySummary | null>(null);
  /** "YYYY-MM-DD"; picking a date reloads nothing. */
  protected readonly date = signal(localIsoDate());

  /** The field shows the date as DD/MM/YYYY. */
  protected readonly shownDate = computed(() => this.date().split('-').reverse().join('/'));
  protected readonly pickerOpen = signal(false);

  /**
   * The empty error callback matters: without one, RxJS would rethrow the failure as an uncaught
   * error.
   */
  ngOnInit(): void {
    // A failure is reported by the request chain; the empty-day picture stays.
    this.mockData.getHistory().subscribe({ next: (data) => this.historyData.set(data), error: () => undefined });
  }

  /**
   * Replaces the date and closes the picker together; the figures stay as loaded.
   */
  protected pick(value: string): void {
    this.date.set(value);
    this.pickerOpen.set(false);
  }
}
