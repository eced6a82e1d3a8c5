import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Observable } from 'rxjs';
import history from '../../assets/json/history.json';
import prices from '../../assets/json/prices.json';
import { PriceList } from '../models/price-list.model';
import { MockDataService } from './mock-data.service';

describe('MockDataService', () => {
  let service: MockDataService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(MockDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it.each([
    ['getPricesData', 'assets/json/prices.json'],
    ['getHistory', 'assets/json/history.json'],
  ] as const)('%s reads %s from the app and hands back its content', (operation, file) => {
    let answer: unknown;
    (service[operation]() as Observable<unknown>).subscribe((value) => (answer = value));
    const req = backend.expectOne(file);
    expect(req.request.method).toBe('GET');
    req.flush({ data: {} });
    expect(answer).toEqual({ data: {} });
  });
});

describe('shipped data files', () => {
  const item = (name: string, price: number, option: [string, string] | null = null) => ({
    name,
    price,
    option: option && { name: option[0], sup: option[1] },
  });
  const folded: [string, string] = ['pliée + 1', '€'];
  const xl: [string, string] = ['XL +5', '€'];
  const perMetre: [string, string] = ['au m', '2'];

  it('prices.json holds the three ranges, entries in order', () => {
    expect((prices as PriceList).data).toEqual({
      classique: [
        item('chemise', 1.5, folded),
        item('pantalon', 5),
        item('veste', 5),
        item('robe ou manteau simple', 10),
      ],
      premium: [
        item('chemise', 3, folded),
        item('chemisier ou corsage', 8),
        item('pull', 4, folded),
        item('Jupe simple', 8),
        item('écharpe', 4),
        item('jupe plissée', 15),
        item('pantalon', 8),
        item('robe ou manteau', 15),
        item('veste', 8),
        item('Costume ou tailleur', 16),
        item('cravate', 8),
        item('doudoune ou imperméable', 20),
        item('gilet de costume', 8),
        item("taie d'oreiller", 4),
        item('oreiller', 10),
        item('drap', 6),
        item('rideau', 12, perMetre),
        item('protège matelas', 8),
        item('nappe', 15, ['6.8 couverts', '']),
        item('voilage', 8, perMetre),
        item('couette', 15, xl),
        item('housse de couette', 10),
        item('couverture', 15, xl),
        item('plaid', 10),
        item('Nappe', 20, ['10.12 couverts', '']),
      ],
      tradition: [
        item('chemise', 7, folded),
        item('pantalon', 12),
        item('veste', 13),
        item('robe ou Manteau simple', 25),
      ],
    });
  });

  it('history.json holds the shipped figures', () => {
    expect(history).toEqual({ totalMission: 11, delayRun: 0, withdrawal: 5, pickUp: 6 });
  });
});
