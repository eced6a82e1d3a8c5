/*
 * Checks the three states of a lot's status: null offers the "TS MANQUANTE" button, true and false
 * each show a labelled dot instead. render() hands the component a signal, subscribes to its
 * missing output and returns helpers, so a test can change the status or tap the button
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { LotStatusComponent, type LotStatus } from './lot-status.component';

describe('LotStatusComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  async function render(initial: LotStatus) {
    const status = signal<LotStatus>(initial);
    const fixture = TestBed.createComponent(LotStatusComponent);
    // The input receives the signal itself, not its current value; that lets a later set() reach
    // the component without another setInput().
    fixture.componentRef.setInput('status', status);
    const missing = vi.fn();
    fixture.componentInstance.missing.subscribe(missing);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Queries the DOM again on each call, because the button and the dot replace each other when
    // the status changes.
    const shown = () => {
      const button = element.querySelector('button');
      const dot = element.querySelector('.dot');
      return {
        button: button?.textContent?.trim() ?? null,
        dot: dot ? { className: dot.className, label: dot.getAttribute('aria-label') } : null,
      };
    };
    return { status, fixture, missing, element, shown };
  }

  it.each<[LotStatus, ReturnType<Awaited<ReturnType<typeof render>>['shown']>]>([
    [null, { button: 'TS MANQUANTE', dot: null }],
    [true, { button: null, dot: { className: 'dot found', label: 'Trouvée' } }],
    [false, { button: null, dot: { className: 'dot missing', label: 'Manquante' } }],
  ])('status %s shows %j', async (status, expected) => {
    const { shown } = await render(status);
    expect(shown()).toEqual(expected);
  });

  it('follows its status signal, with no new input given', async () => {
    const { status, fixture, shown } = await render(null);
    status.set(true);
    await fixture.whenStable();
    expect(shown()).toEqual({ button: null, dot: { className: 'dot found', label: 'Trouvée' } });
  });

  // The subscription made in render() is already in place, so one click must give exactly one
  // call.
  it('tells of a tap on "TS MANQUANTE", once per tap', async () => {
    const { element, missing } = await render(null);
    element.querySelector('button')!.click();
    expect(missing).toHaveBeenCalledTimes(1);
  });
});
