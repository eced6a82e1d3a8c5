/*
 * Draws one waiting order in a zoneless test bed and reads back what the courier would get from
 * each box: its class, its visible text and the label of its icon. `anOrder` builds the order from
 * writable signals, so a test keeps hold of each bag's mark and can set it after the first draw.
 * `render` serves the tests that draw once; the redraw test keeps its own fixture, since it has to
 * wait for a second draw.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal, type WritableSignal } from '@angular/core';
import { ShopOrderComponent, type WaitingOrder } from './shop-order.component';

describe('ShopOrderComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  async function render(order: WaitingOrder): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(ShopOrderComponent);
    fixture.componentRef.setInput('order', order);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Boxes come back in document order, so expectations compare by position. A box without a
  // `.state-icon` throws here instead of giving a null label.
  const boxes = (element: HTMLElement) =>
    [...element.querySelectorAll('.tile')].map((box) => ({
      className: box.className,
      // The lines as drawn: an empty one (no range) is not drawn (`:empty`).
      text: [...box.querySelectorAll('span')]
        .map((line) => line.textContent!.trim())
        .filter((line) => line !== '')
        .join(' '),
      label: box.querySelector('.state-icon')!.getAttribute('aria-label'),
    }));

  // One bag per mark, with the kind alternating by index: index 0 is "Pièce", index 1 "Poids". A
  // range left out of `ranges` becomes null. The signal itself is handed over, not its value, so
  // that setting it later reaches the order already drawn.
  function anOrder(marks: WritableSignal<boolean>[], ranges: (string | null)[] = []): WaitingOrder {
    return {
      id: 11,
      orderId: 5004,
      bags: marks.map((scanned, index) => ({
        number: index + 1,
        kind: index % 2 ? 'Poids' : 'Pièce',
        range: ranges[index] ?? null,
        scanned,
      })),
    };
  }

  it.each([
    [false, 'tile customer-bag-box-no-ref', 'Sac à scanner'],
    [true, 'tile customer-bag-box', 'Sac scanné'],
  ])('a box whose bag is scanned: %s, is drawn as %s and said to be "%s"', async (scanned, className, label) => {
    const element = await render(anOrder([signal(scanned)], ['Chemises']));
    expect(boxes(element)).toEqual([{ className, text: 'SAC 1 Pièce Chemises', label }]);
  });

  it('names the order and lists its bags in their order, a bag without a range without its line', async () => {
    const element = await render(anOrder([signal(false), signal(false)], [null, 'Draps']));
    expect(element.querySelector('section')!.getAttribute('aria-label')).toBe('Commande 5004');
    expect(element.querySelector('.order-title')!.textContent).toContain('Commande 5004');
    expect(boxes(element).map((box) => box.text)).toEqual(['SAC 1 Pièce', 'SAC 2 Poids Draps']);
  });

  it('an order without bags shows its title only', async () => {
    const element = await render(anOrder([]));
    expect(element.querySelector('.subtitle')).toBeNull();
    expect(boxes(element)).toEqual([]);
  });

  it("redraws the box whose bag's mark is set, with no new order given, and leaves the others", async () => {
    const marks = [signal(false), signal(false), signal(false)];
    const fixture = TestBed.createComponent(ShopOrderComponent);
    fixture.componentRef.setInput('order', anOrder(marks));
    await fixture.whenStable();
    // The input keeps the same order object: the redraw can come only from the template having
    // read this mark. Setting it schedules the refresh, which the next `whenStable` waits for.
    marks[1].set(true);
    await fixture.whenStable();
    expect(boxes(fixture.nativeElement).map((box) => box.className)).toEqual([
      'tile customer-bag-box-no-ref',
      'tile customer-bag-box',
      'tile customer-bag-box-no-ref',
    ]);
  });
});
