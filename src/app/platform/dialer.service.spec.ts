/*
 * Runs DialerService with the anchor click and `window.plugins` under the test's control, to see
 * which number leaves the app and by which route. The href of a clicked link lands in `dialled`,
 * while a plugin call shows on the `callNumber` mock. The native tests force `isNativePlatform` to
 * true before each case; the outer `afterEach` undoes both the spies and the plugin, so no route
 * leaks into the next test.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LoggerService } from './logger.service';
import { DialerService } from './dialer.service';

describe('DialerService', () => {
  const log = vi.fn();
  let dialled: string[];
  let click: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log.mockClear();
    dialled = [];
    // The service clicks a link it never adds to the page, so the prototype is where the click can
    // be caught. A regular function is needed for `this` to be that link.
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href')!);
    });
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: LoggerService, useValue: { log } }],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // A plain assignment is not undone with the spies: left in place, the plugin would still be
    // found by the native test that expects none.
    delete window.plugins;
  });

  describe('in a browser', () => {
    // In '0612+34' the plus passes the first filter but does not lead, so the second one drops it;
    // in '+33 1.42.96.11.73' it leads and stays.
    it.each([
      ['06 12 34 56 78', 'tel:0612345678'],
      ['+33 1.42.96.11.73', 'tel:+33142961173'],
      ['01-42-96-11-73', 'tel:0142961173'],
      ['0612+34', 'tel:061234'],
    ])('dials %s through %s', async (number, href) => {
      await TestBed.inject(DialerService).call(number);
      expect(dialled).toEqual([href]);
    });

    // A lone '+' survives both filters and is stopped by the check for at least one digit; null
    // and undefined count as an empty text.
    it.each([[''], [null], [undefined], ['+'], ['sans numéro']])('makes no call for %s', async (number) => {
      await TestBed.inject(DialerService).call(number);
      expect(dialled).toEqual([]);
    });

    it('swallows a failure of the phone', async () => {
      click.mockImplementation(() => {
        throw new Error('no phone app');
      });
      await expect(TestBed.inject(DialerService).call('0612345678')).resolves.toBeUndefined();
      expect(log).toHaveBeenCalled();
    });

    it('leaves a dialer plugin alone outside the native app', async () => {
      const callNumber = vi.fn();
      window.plugins = { CallNumber: { callNumber } };
      await TestBed.inject(DialerService).call('0612345678');
      expect(callNumber).not.toHaveBeenCalled();
      expect(dialled).toEqual(['tel:0612345678']);
    });
  });

  describe('in the native app', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

    it('calls through the plugin, skipping the choice of calling app, and opens no link', async () => {
      // Success must be called back, since `call` awaits it and would otherwise stay pending.
      const callNumber = vi.fn((success: () => void) => success());
      window.plugins = { CallNumber: { callNumber } };
      await TestBed.inject(DialerService).call('06 12 34 56 78');
      expect(callNumber).toHaveBeenCalledExactlyOnceWith(
        expect.any(Function),
        expect.any(Function),
        '0612345678',
        true,
      );
      expect(dialled).toEqual([]);
    });

    it.each([
      ['the permission to call is refused', 20],
      ['the phone cannot call', 'CouldNotCallPhoneNumber'],
    ])('falls back on the tel: link when %s', async (_case, error) => {
      // The failure callback rejects the awaited promise; the same error value is logged before
      // the link is opened.
      const callNumber = vi.fn((_success: () => void, failure: (error: unknown) => void) => failure(error));
      window.plugins = { CallNumber: { callNumber } };
      await TestBed.inject(DialerService).call('06 12 34 56 78');
      expect(dialled).toEqual(['tel:0612345678']);
      expect(log).toHaveBeenCalledWith(expect.any(String), error);
    });

    it('falls back on the tel: link without the plugin', async () => {
      await TestBed.inject(DialerService).call('06 12 34 56 78');
      expect(dialled).toEqual(['tel:0612345678']);
    });
  });
});
