import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { HistorySummary } from '../models/history-summary.model';
import { PriceList } from '../models/price-list.model';

/** Sample data shipped with the app, read through the request chain like any other request. */
@Injectable({ providedIn: 'root' })
export class MockDataService {
  private readonly http = inject(HttpClient);

  getPricesData(): Observable<PriceList> {
    return this.http.get<PriceList>('assets/json/prices.json');
  }

  getHistory(): Observable<HistorySummary> {
    return this.http.get<HistorySummary>('assets/json/history.json');
  }
}
