import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { HeaderComponent } from '../../components/header/header.component';
import { localIsoDate } from '../../models/history-date';
import { HistorySummary } from '../../models/history-summary.model';
import { MockDataService } from '../../services/mock-data.service';

@Component({
  selector: 'bv-history',
  imports: [HeaderComponent, IonContent, IonDatetimeButton, IonModal, IonDatetime],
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
  protected readonly dateFormat = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;

  ngOnInit(): void {
    // A failure is reported by the request chain; the empty-day picture stays.
    this.mockData.getHistory().subscribe({ next: (data) => this.historyData.set(data), error: () => undefined });
  }

  protected pick(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) this.date.set(value.slice(0, 10));
  }
}
