/*
 * Drives the calendar through its DOM, with the device's date fixed, and checks what it marks,
 * which day Tab reaches and what it emits. open() creates the picker on a given day and press()
 * sends a key to one day's button; both wait for rendering to settle, because the month, the tab
 * stop and the focus change only then. The chosen day and the focused day are tracked separately,
 * and several tests tell them apart.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DatePickerComponent } from './date-picker.component';

describe('DatePickerComponent', () => {
  let fixture: ComponentFixture<DatePickerComponent>;

  // Only Date is faked. Real timers keep running, so whenStable() can still settle.
  beforeEach(() => {
    // Today is Wednesday 13 March 2024 on the device.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March. The date must be set before the component is
    // created, because it reads today once, in a field initialiser.
    vi.setSystemTime(new Date(2024, 2, 13, 10, 0));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(value: string): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DatePickerComponent);
    fixture.componentRef.setInput('value', value);
    await fixture.whenStable();
    // The host has to be in the document for focus() to change document.activeElement, which the
    // keyboard test reads.
    document.body.append(fixture.nativeElement);
    return fixture.nativeElement as HTMLElement;
  }

  // Gives null for a day outside the month shown, since there is no button for it.
  const day = (host: HTMLElement, iso: string) => host.querySelector<HTMLButtonElement>(`button[data-iso="${iso}"]`);
  // Returns a list rather than the first match, so a second tab stop would make the comparison
  // fail.
  const tabStops = (host: HTMLElement) =>
    [...host.querySelectorAll<HTMLElement>('button.day[tabindex="0"]')].map((b) => b.dataset['iso']);
  const title = (host: HTMLElement) => host.querySelector('.month-title')?.textContent?.trim();

  async function press(host: HTMLElement, from: string, key: string): Promise<KeyboardEvent> {
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    day(host, from)!.dispatchEvent(event);
    await fixture.whenStable();
    return event;
  }

  it('marks today, and only today, as the current date', async () => {
    const host = await open('2024-03-20');
    expect([...host.querySelectorAll('[aria-current]')].map((b) => (b as HTMLElement).dataset['iso'])).toEqual([
      '2024-03-13',
    ]);
    expect(day(host, '2024-03-13')!.getAttribute('aria-current')).toBe('date');
    expect(day(host, '2024-03-13')!.classList).toContain('today');
  });

  // Letters alone are ambiguous in French: mardi and mercredi both give M.
  it('gives each weekday heading its full name, Sunday first, and shows its letter only to the eye', async () => {
    const host = await open('2024-03-20');
    const headings = [...host.querySelectorAll('th')];
    expect(headings.map((th) => th.querySelector('.visually-hidden')?.textContent?.trim())).toEqual([
      'dimanche',
      'lundi',
      'mardi',
      'mercredi',
      'jeudi',
      'vendredi',
      'samedi',
    ]);
    expect(
      headings.every((th) => th.querySelector('.letter[aria-hidden="true"]')?.textContent?.trim().length === 1),
    ).toBe(true);
  });

  // Follows the order of tabStop: focused day, chosen day, today, then the 1st. On opening, the
  // focused and chosen days are both the value given, so turning the month drops both at once.
  it.each([
    // opened on, months turned with the header's buttons, the month then shown, the one day Tab reaches
    ['2024-03-20', 0, 'Mars 2024', '2024-03-20'], // the chosen day
    ['2024-03-20', 1, 'Avril 2024', '2024-04-01'], // neither the chosen day nor today: the 1st
    ['2024-02-20', 1, 'Mars 2024', '2024-03-13'], // the chosen day is in February: today
  ])('opened on %s and turned %i month(s), shows %s with one tab stop, %s', async (value, turns, month, stop) => {
    const host = await open(value);
    for (let i = 0; i < turns; i++) host.querySelector<HTMLButtonElement>('button[aria-label="Mois suivant"]')!.click();
    await fixture.whenStable();
    expect(title(host)).toBe(month);
    expect(tabStops(host)).toEqual([stop]);
  });

  // The fifth column says whether the target is in the starting month. ArrowUp goes back seven
  // days: from 2 March 2024 that is 24 February, as February has 29 days that year.
  it.each([
    // from, key, to, month shown then
    ['2024-03-20', 'ArrowRight', '2024-03-21', 'Mars 2024', true],
    ['2024-03-20', 'ArrowUp', '2024-03-13', 'Mars 2024', true],
    ['2024-03-31', 'ArrowRight', '2024-04-01', 'Avril 2024', false],
    ['2024-03-02', 'ArrowUp', '2024-02-24', 'Février 2024', false],
    ['2024-03-20', 'PageDown', '2024-04-20', 'Avril 2024', false],
  ])('from %s, %s moves the focus and the tab stop to %s (%s)', async (from, key, to, month, sameMonth) => {
    const host = await open(from);
    day(host, from)!.focus();
    const event = await press(host, from, key);
    expect(event.defaultPrevented).toBe(true);
    expect(title(host)).toBe(month);
    // The new month's button exists only after rendering, which is why the component focuses it in
    // afterNextRender and press() waits first.
    expect(document.activeElement).toBe(day(host, to));
    expect(tabStops(host)).toEqual([to]);
    // Moving is not choosing: the chosen day stays until one is tapped or entered.
    const chosen = host.querySelector<HTMLElement>('button.day.chosen');
    // When the month has turned, the chosen day is no longer drawn, so no button carries the class
    // even though the choice itself is kept.
    expect(chosen?.dataset['iso'] ?? null).toBe(sameMonth ? from : null);
  });

  it('leaves other keys to the page, Tab included', async () => {
    const host = await open('2024-03-20');
    const event = await press(host, '2024-03-20', 'Tab');
    expect(event.defaultPrevented).toBe(false);
    expect(tabStops(host)).toEqual(['2024-03-20']);
  });

  it('a day tapped becomes the chosen day and the tab stop; "Valider" gives it', async () => {
    const host = await open('2024-03-20');
    const picked: string[] = [];
    // Subscribed before the tap, so an emission caused by the tap alone would add an extra entry
    // and fail the last check.
    fixture.componentInstance.picked.subscribe((iso) => picked.push(iso));
    day(host, '2024-03-05')!.click();
    await fixture.whenStable();
    expect(day(host, '2024-03-05')!.getAttribute('aria-pressed')).toBe('true');
    expect(tabStops(host)).toEqual(['2024-03-05']);
    [...host.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Valider')!.click();
    expect(picked).toEqual(['2024-03-05']);
  });
});
