import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { LoggerService } from './logger.service';
import { DialerService } from './dialer.service';

describe('DialerService', () => {
  const log = vi.fn();
  let dialled: string[];
  let click: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log.mockClear();
    dialled = [];
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href')!);
    });
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: LoggerService, useValue: { log } }],
    });
  });

  afterEach(() => click.mockRestore());

  it.each([
    ['06 12 34 56 78', 'tel:0612345678'],
    ['+33 1.42.96.11.73', 'tel:+33142961173'],
    ['01-42-96-11-73', 'tel:0142961173'],
    ['0612+34', 'tel:061234'],
  ])('dials %s through %s', (number, href) => {
    TestBed.inject(DialerService).call(number);
    expect(dialled).toEqual([href]);
  });

  it.each([[''], [null], [undefined], ['+'], ['sans numéro']])('makes no call for %s', (number) => {
    TestBed.inject(DialerService).call(number);
    expect(dialled).toEqual([]);
  });

  it('swallows a failure of the phone', () => {
    click.mockImplementation(() => {
      throw new Error('no phone app');
    });
    expect(() => TestBed.inject(DialerService).call('0612345678')).not.toThrow();
    expect(log).toHaveBeenCalled();
  });
});
