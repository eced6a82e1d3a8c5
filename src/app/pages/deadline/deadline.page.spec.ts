/*
 * Checks the deadline page against a stubbed ApiService whose answer is a Subject, so each test
 * decides when the list arrives, fails or stays pending. The page is opened first and answered
 * afterwards, then read through its rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { Deadline } from '../../models/deadline.model';
import { ApiService } from '../../services/api.service';
import { DeadlinePage } from './deadline.page';

/**
 * Builds one entry: made is the weekday of collection, 0 for Sunday, and the other two are the
 * days to add for each service.
 */
const deadline = (made: number, express: number, normal: number): Deadline => ({
  made,
  express: { orderClassic: express },
  normal: { orderClassic: normal },
});

describe('DeadlinePage', () => {
  let answer: Subject<Deadline[]>;
  const getDeadlineList = vi.fn();

  async function open() {
    // A new Subject for each opening, since one that has failed can deliver nothing more.
    answer = new Subject<Deadline[]>();
    // The reset clears the calls of earlier tests, so the count of one request below belongs to
    // this opening alone.
    getDeadlineList.mockReset().mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(),
        { provide: ApiService, useValue: { getDeadlineList } },
      ],
    });
    const fixture = TestBed.createComponent(DeadlinePage);
    // The page must have subscribed before the test answers: a plain Subject does not replay a
    // value to a later subscriber.
    await fixture.whenStable();
    return fixture;
  }

  const text = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((node) => node.textContent?.trim());

  it('asks once, opens on the first entry and shows both return days', async () => {
    const fixture = await open();
    answer.next([deadline(2, 2, 3), deadline(5, 2, 3), deadline(6, 2, 3)]);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(getDeadlineList).toHaveBeenCalledTimes(1);
    expect(text(el, 'ion-select-option')).toEqual(['Mardi', 'Vendredi', 'Samedi']);
    // The first entry is selected without any choice: Tuesday is 2, so 2 + 2 = 4 is Jeudi and 2 +
    // 3 = 5 is Vendredi.
    expect(text(el, '.express .day')).toEqual(['Jeudi']);
    expect(text(el, '.normal .day')).toEqual(['Vendredi']);
    expect(text(el, '.delay')).toEqual(['48h', '72h']);
  });

  it.each([
    [1, 'Dimanche', 'Lundi'], // Friday + 2, Friday + 3 wraps to Monday
    [2, 'Lundi', 'Mardi'], // Saturday + 2
  ])('choosing entry %i shows %s and %s', async (index, express, normal) => {
    const fixture = await open();
    answer.next([deadline(2, 2, 3), deadline(5, 2, 3), deadline(6, 2, 3)]);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The event is sent straight to the select, with the entry's index as its value, so no list of
    // options has to be opened.
    el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
    await fixture.whenStable();
    expect(text(el, '.express .day')).toEqual([express]);
    expect(text(el, '.normal .day')).toEqual([normal]);
  });

  // In all three cases no entry gets selected: an empty list has no first element, and a failed or
  // pending request never reaches the code that sets one.
  it.each([
    ['an empty list', (s: Subject<Deadline[]>) => s.next([])],
    ['a failed request', (s: Subject<Deadline[]>) => s.error(new Error('offline'))],
    ['no answer yet', () => undefined],
  ])('shows nothing under the header after %s', async (_case, settle) => {
    const fixture = await open();
    settle(answer);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-select')).toBeNull();
    expect(el.querySelector('.results')).toBeNull();
  });
});
