/*
 * Drives the history page with a Subject standing in for the service's answer, so a test decides
 * when the figures arrive or fail. open() has to run first: it makes the Subject and the rendered
 * page. The test then emits or errors, waits for the page to settle and reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { HistorySummary } from '../../models/history-summary.model';
import { MockDataService } from '../../services/mock-data.service';
import { HistoryPage } from './history.page';

describe('HistoryPage', () => {
  let answer: Subject<HistorySummary>;

  async function open() {
    answer = new Subject<HistorySummary>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(),
        { provide: MockDataService, useValue: { getHistory: () => answer } },
      ],
    });
    const fixture = TestBed.createComponent(HistoryPage);
    // Waits until the first render has subscribed to the Subject, which replays nothing: figures
    // emitted earlier would be lost.
    await fixture.whenStable();
    return fixture;
  }

  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('.summary .row')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());

  it('shows the empty day until the figures arrive, then the four figures in order', async () => {
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.empty')?.textContent).toContain('AUCUNE MISSION ASSIGNEE CE JOUR.');
    expect(rows(el)).toEqual([]);

    answer.next({ totalMission: 11, delayRun: 0, withdrawal: 5, pickUp: 6 });
    await fixture.whenStable();
    expect(el.querySelector('.empty')).toBeNull();
    // The four values differ, so a swapped pair would show: withdrawal (5) belongs to "enlèvement"
    // and pickUp (6) to "retraits". A zero still gets its row.
    expect(rows(el)).toEqual([
      'Missions totales :11',
      'Courses en retard :0',
      "Nombre d'enlèvement:5",
      'Nombre de retraits :6',
    ]);
  });

  it('keeps the empty day when the file cannot be read', async () => {
    const fixture = await open();
    answer.error(new Error('404'));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.empty')).not.toBeNull();
    expect(rows(el)).toEqual([]);
  });
});
