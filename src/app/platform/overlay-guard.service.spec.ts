import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DOUBLE_TAP_MS, OverlayGuard } from './overlay-guard.service';

/** An overlay element in the page, sending Ionic's lifecycle events as Ionic does (bubbling up to the document). */
function overlay(tag = 'ion-alert') {
  const element = document.createElement(tag);
  document.body.append(element);
  const send = (type: string) => element.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true }));
  return { element, send };
}

const shield = () => document.querySelector('.bv-tap-shield');

describe('OverlayGuard', () => {
  let guard: OverlayGuard;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    guard = TestBed.inject(OverlayGuard);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('refuses a second opening until the first has been presented, with the shield up meanwhile', () => {
    const first = guard.claim();
    expect(first).not.toBeNull();
    // Up at once, in the DOM: the second click of a double click comes a few milliseconds later.
    expect(shield()).not.toBeNull();
    expect(guard.claim()).toBeNull();
    first!.done();
    expect(shield()).toBeNull();
    expect(guard.claim()).not.toBeNull();
  });

  it('lets an opening go once only, however often it says it is done', () => {
    const first = guard.claim()!;
    const second = (first.done(), guard.claim())!;
    first.done();
    // The second claim still holds: the first one's extra `done` did not release it.
    expect(guard.inTransition).toBe(true);
    second.done();
    expect(guard.inTransition).toBe(false);
  });

  it.each([
    // what the overlay is doing, the events it has sent, openings refused, taps shielded
    ['coming in', ['willPresent'], true, true],
    ['presented', ['willPresent', 'didPresent'], false, false],
    ['going out', ['willPresent', 'didPresent', 'willDismiss'], true, true],
    // Gone at once (no animation): the second tap of a double tap may still come, what follows may open.
    ['gone', ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'], false, true],
    ['dismissed while still coming in', ['willPresent', 'willDismiss', 'didDismiss'], false, true],
  ])('an alert %s: openings refused %s, taps shielded %s', (_, events, refused, shielded) => {
    const { send } = overlay();
    for (const type of events) send(type);
    expect(guard.inTransition).toBe(refused);
    expect(shield() !== null).toBe(shielded);
    expect(guard.claim() === null).toBe(refused);
  });

  it.each([
    // how long the leaving animation lasts, how long the shield stays after the overlay has gone
    [0, DOUBLE_TAP_MS],
    [150, DOUBLE_TAP_MS - 150],
    [DOUBLE_TAP_MS + 100, 0],
  ])(
    'a leaving of %i ms keeps the shield %i ms more: the double-tap window of the tap that closed it',
    (leaving, more) => {
      const { send } = overlay();
      send('willDismiss');
      vi.advanceTimersByTime(leaving);
      send('didDismiss');
      if (more > 0) {
        vi.advanceTimersByTime(more - 1);
        expect(shield()).not.toBeNull();
        vi.advanceTimersByTime(1);
      }
      expect(shield()).toBeNull();
    },
  );

  it.each(['ion-modal', 'ion-action-sheet', 'ion-popover'])('shields the taps while an %s goes out', (tag) => {
    const { send } = overlay(tag);
    send('willDismiss');
    expect(shield()).not.toBeNull();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    send('didDismiss');
    expect(shield()).toBeNull();
  });

  it('leaves toasts out: they neither cover the screen nor take its taps', () => {
    const { send } = overlay('ion-toast');
    send('willPresent');
    expect(shield()).toBeNull();
    expect(guard.claim()).not.toBeNull();
  });

  it('keeps the shield while one of two overlays is still going out', () => {
    const dialog = overlay();
    const scanner = overlay('ion-modal');
    dialog.send('willDismiss');
    scanner.send('willDismiss');
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    dialog.send('didDismiss');
    expect(shield()).not.toBeNull();
    scanner.send('didDismiss');
    expect(shield()).toBeNull();
  });

  it('forgets an overlay taken out of the page without its last event, at the next tap on the shield', () => {
    const { element, send } = overlay('ion-modal');
    send('willDismiss');
    element.remove();
    const tap = shield()!;
    tap.dispatchEvent(new Event('pointerdown'));
    expect(shield()).toBeNull();
    expect(guard.claim()).not.toBeNull();
  });

  it.each([
    ['a time to come', 120, 120],
    ['a time gone by', -50, 0],
  ])('holds taps back until %s, and lets openings through meanwhile', (_name, ahead, held) => {
    guard.holdTapsUntil(performance.now() + ahead);
    expect(shield() !== null).toBe(held > 0);
    // Only taps are held: what the changed screen opens itself may open.
    const opening = guard.claim();
    expect(opening).not.toBeNull();
    opening!.done();
    if (held > 0) {
      vi.advanceTimersByTime(held - 1);
      expect(shield()).not.toBeNull();
      vi.advanceTimersByTime(1);
    }
    expect(shield()).toBeNull();
  });
});
