import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { KeyValueStoreService } from './key-value-store.service';

describe('KeyValueStoreService on the web, beside other tabs', () => {
  let store: KeyValueStoreService;
  let changed: string[];

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem('bv-token', '"premier"');
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    store = TestBed.inject(KeyValueStoreService);
    await store.hydrate();
    // Each test's own list: the stores of earlier tests still listen to the window.
    const seen: string[] = [];
    changed = seen;
    store.onChangedElsewhere((key) => seen.push(key));
  });

  afterEach(() => localStorage.clear());

  /** What another tab does: it writes the storage, and the browser tells this tab which key. */
  function otherTab(write: () => void, key: string | null): void {
    write();
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
  }

  it.each([
    ['replaced', () => localStorage.setItem('bv-token', '"second"'), 'bv-token', '"second"', ['bv-token']],
    ['removed', () => localStorage.removeItem('bv-token'), 'bv-token', null, ['bv-token']],
    ['cleared with the whole storage', () => localStorage.clear(), null, null, ['bv-token']],
    [
      'written again with the same value',
      () => localStorage.setItem('bv-token', '"premier"'),
      'bv-token',
      '"premier"',
      [],
    ],
    ['left alone while another key changed', () => localStorage.setItem('ailleurs', 'x'), 'ailleurs', '"premier"', []],
  ])('the token %s there: this tab reads what the storage holds', (_, write, key, value, keys) => {
    otherTab(write, key);
    expect(store.get('bv-token')).toBe(value);
    expect(changed).toEqual(keys);
  });
});
