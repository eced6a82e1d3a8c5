/*
 * Drives the prices page through its rendered DOM, with the price file replaced by a Subject that
 * each test answers when it chooses. That makes the time before the file arrives testable: what
 * comes from the page's own constants must already show, while the list by the piece must wait.
 * Tests go through open, then tab and range in either order, and read the result back with texts.
 * Each helper waits for the fixture to settle, so assertions see the redrawn page.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import prices from '../../../assets/json/prices.json';
import { PriceList } from '../../models/price-list.model';
import { MockDataService } from '../../services/mock-data.service';
import { PricesPage } from './prices.page';

describe('PricesPage', () => {
  // Replaced on each open, so an answer given in one test can't reach the page of another.
  let answer: Subject<PriceList>;

  // Returns with the prices still unanswered: a test that needs the list by the piece must call
  // answer.next itself.
  async function open() {
    answer = new Subject<PriceList>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(),
        { provide: MockDataService, useValue: { getPricesData: () => answer } },
      ],
    });
    const fixture = TestBed.createComponent(PricesPage);
    // Without zones, signal changes schedule the redraw themselves; waiting for stability is
    // enough, and no detectChanges call is needed.
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((node) => node.textContent?.trim());

  // Dispatches ionChange by hand with only detail.value filled, so the tab changes without the
  // segment's own touch handling.
  async function tab(fixture: { whenStable(): Promise<unknown> }, el: HTMLElement, value: 'weight' | 'piece') {
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  // Matches the whole trimmed label, in capitals as drawn. A label that isn't found makes the
  // click throw, which fails the test at once.
  async function range(fixture: { whenStable(): Promise<unknown> }, el: HTMLElement, label: string) {
    const button = [...el.querySelectorAll<HTMLElement>('.ranges ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
    button!.click();
    await fixture.whenStable();
  }

  it('opens on the weight tab with Classique, its description and price', async () => {
    // The file is never answered here, which shows that the weight tab doesn't depend on it.
    const { el } = await open();
    expect(texts(el, '.ranges ion-button')).toEqual(['CLASSIQUE', 'PREMIUM', 'TRADITION']);
    expect(el.querySelector('.ranges ion-button.selected')?.textContent?.trim()).toBe('CLASSIQUE');
    expect(texts(el, '.weight-price p')).toEqual(['Allons à l’essentiel : lavage + repassage vapeur !', '2,50€']);
    expect(el.querySelector('.price-list')).toBeNull();
  });

  it('keeps the chosen range when switching tabs', async () => {
    const { fixture, el } = await open();
    answer.next(prices as PriceList);
    await range(fixture, el, 'PREMIUM');
    expect(texts(el, '.weight-price p')).toEqual(['Lavage et defroissage + finitions soignées', '4€']);

    // The range and the tab are held apart: Premium, chosen under weight, must select the 25
    // Premium rows here, and Tradition, chosen under piece, must give 8€ on the way back.
    await tab(fixture, el, 'piece');
    expect(el.querySelectorAll('.price-row')).toHaveLength(25);
    expect(el.querySelector('.warning')).toBeNull();

    await range(fixture, el, 'TRADITION');
    await tab(fixture, el, 'weight');
    expect(texts(el, '.weight-price p')[1]).toBe('8€');
  });

  // Each row gives the label, the row count, then the first and last name with its price. Checking
  // both ends catches a reordered list that a count alone would let through.
  it.each([
    ['CLASSIQUE', 4, ['Chemise', '1.5€'], ['Robe Ou Manteau Simple', '10€']],
    ['PREMIUM', 25, ['Chemise', '3€'], ['Nappe', '20€']],
    ['TRADITION', 4, ['Chemise', '7€'], ['Robe Ou Manteau Simple', '25€']],
  ])('lists %s by the piece: %i rows in the file order, names in title case', async (label, count, first, last) => {
    const { fixture, el } = await open();
    answer.next(prices as PriceList);
    await tab(fixture, el, 'piece');
    await range(fixture, el, label);
    const names = texts(el, '.price-row .name');
    const amounts = texts(el, '.price-row .price');
    expect(names).toHaveLength(count);
    expect([names[0], amounts[0]]).toEqual(first);
    expect([names[count - 1], amounts[count - 1]]).toEqual(last);
    expect(el.textContent).not.toContain('couverts');
  });

  it('shows the range buttons but no list until the file has arrived, and an empty list for a missing range', async () => {
    const { fixture, el } = await open();
    await tab(fixture, el, 'piece');
    expect(texts(el, '.ranges ion-button')).toHaveLength(3);
    expect(el.querySelector('.price-list')).toBeNull();

    // Only classique is present: the Premium list must then be empty instead of failing on the
    // absent key.
    answer.next({ data: { classique: [{ name: 'jupe simple', option: null, price: 8 }] } });
    await fixture.whenStable();
    expect(texts(el, '.price-row .name')).toEqual(['Jupe Simple']);
    await range(fixture, el, 'PREMIUM');
    expect(el.querySelectorAll('.price-row')).toHaveLength(0);
  });
});
