import { DOCUMENT, DestroyRef, Injectable, afterNextRender, inject, signal, type Signal } from '@angular/core';

/** Ionic's lifecycle events of every overlay, under the names all of them share; they bubble up to the document. */
const MOVES_IN = 'willPresent';
const IN = 'didPresent';
const MOVES_OUT = 'willDismiss';
const OUT = 'didDismiss';

/**
 * How long after the tap that closed an overlay a second tap still counts as its
 * double: the phones' own double-tap timeout (Android's is 300 ms).
 */
export const DOUBLE_TAP_MS = 300;

/**
 * False for a double tap's length after the calling component is first drawn, then true:
 * controls drawn where the screen before had its own (under the finger that just tapped)
 * take no taps until then, so that the second tap of a double tap falls through them.
 * Call it where `inject` may be called.
 */
export function settledAfterDoubleTap(): Signal<boolean> {
  const settled = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  afterNextRender(() => (timer = setTimeout(() => settled.set(true), DOUBLE_TAP_MS)));
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return settled.asReadonly();
}

/** An opening claimed from the guard: `done` once the overlay has been presented, or has failed to be. */
export interface OverlayOpening {
  done(): void;
}

/**
 * Keeps taps from the screen while a dialog, a sheet or the scanner comes or goes.
 *
 * An overlay on its way out lets taps through to the page beneath (Ionic turns its
 * pointer events off for the leaving animation), and one on its way in does not yet
 * cover it: a second tap, 40 ms after the first, lands on whatever lies under the
 * finger. From the moment an opening is claimed until the overlay is presented, and
 * from the start of its leaving until it has gone, a transparent shield over the
 * whole app takes the taps, and every other opening is refused: a control that opens
 * an overlay does nothing then. An overlay opened while another is fully presented
 * (an overlay opened from one) is let through, since no tap can reach the screen then.
 *
 * A quick leaving animation (150 ms) may end before the second tap of a double tap:
 * the shield then stays until `DOUBLE_TAP_MS` after the leaving began, so that the
 * second tap does not land on the screen the first one is leading away from. That
 * lingering holds back taps only: what the closing leads to (a dialog after the
 * scanner, the next scan) opens at once.
 *
 * Toasts are left out: they neither cover the screen nor take its taps.
 */
@Injectable({ providedIn: 'root' })
export class OverlayGuard {
  private readonly document = inject(DOCUMENT);
  /** Openings claimed and not yet presented. */
  private claims = 0;
  /** Overlays between their `willPresent` and `didPresent`, or their `willDismiss` and `didDismiss`. */
  private readonly moving = new Set<Element>();
  /** When each overlay now leaving began to. */
  private readonly leavingSince = new Map<Element, number>();
  /** Closings whose double-tap window is still open, their overlay gone. */
  private lingering = 0;
  private shield: HTMLElement | null = null;

  constructor() {
    const listening = new AbortController();
    inject(DestroyRef).onDestroy(() => {
      listening.abort();
      this.shield?.remove();
    });
    const track = (type: string, isMoving: boolean) =>
      this.document.addEventListener(
        type,
        (event) => {
          const overlay = event.target;
          if (!(overlay instanceof Element) || overlay.tagName === 'ION-TOAST') return;
          if (isMoving) this.moving.add(overlay);
          else this.moving.delete(overlay);
          if (type === MOVES_OUT) this.leavingSince.set(overlay, performance.now());
          if (type === OUT) this.linger(overlay);
          this.update();
        },
        // Before any listener of the page: a dismissal's own handlers may open the next overlay.
        { capture: true, signal: listening.signal },
      );
    track(MOVES_IN, true);
    track(IN, false);
    track(MOVES_OUT, true);
    track(OUT, false);
  }

  /** Whether an overlay is opening or closing now (or an opening has been claimed). */
  get inTransition(): boolean {
    this.forgetRemoved();
    return this.claims > 0 || this.moving.size > 0;
  }

  /**
   * Claims the opening of an overlay, or gives null while another is opening or
   * closing: the caller then opens nothing. The shield goes up at once, before the
   * overlay's code has loaded.
   */
  claim(): OverlayOpening | null {
    if (this.inTransition) return null;
    this.claims++;
    this.update();
    let released = false;
    return {
      done: () => {
        if (released) return;
        released = true;
        this.claims--;
        this.update();
      },
    };
  }

  /**
   * Keeps the shield up until `until` (a `performance.now()` time): a tap has changed the
   * screen under the finger (a mission started or closed leads to another screen, or to
   * a panel with a button of its own), and the second tap of a double tap would reach it.
   */
  holdTapsUntil(until: number): void {
    const left = until - performance.now();
    if (left <= 0) return;
    this.lingering++;
    this.update();
    setTimeout(() => {
      this.lingering--;
      this.update();
    }, left);
  }

  /** Keeps the shield up for what is left of the double-tap window of the closing of `overlay`. */
  private linger(overlay: Element): void {
    const since = this.leavingSince.get(overlay);
    this.leavingSince.delete(overlay);
    if (since !== undefined) this.holdTapsUntil(since + DOUBLE_TAP_MS);
  }

  /** An overlay taken out of the page without its `didDismiss` (its page destroyed) is no longer moving. */
  private forgetRemoved(): void {
    for (const overlay of this.moving) {
      if (overlay.isConnected) continue;
      this.moving.delete(overlay);
      this.leavingSince.delete(overlay);
    }
  }

  /**
   * Puts the shield up or down at once, in the DOM rather than through change
   * detection: a double click's second click comes a few milliseconds after the first.
   */
  private update(): void {
    this.forgetRemoved();
    const up = this.claims > 0 || this.moving.size > 0 || this.lingering > 0;
    if (up && !this.shield) {
      const shield = this.document.createElement('div');
      shield.className = 'bv-tap-shield';
      shield.setAttribute('aria-hidden', 'true');
      shield.dataset['testid'] = 'tap-shield';
      // A tap on the shield checks again: an overlay that vanished without its events must not freeze the app.
      shield.addEventListener('pointerdown', () => this.update());
      this.document.body.append(shield);
      this.shield = shield;
    } else if (!up && this.shield) {
      this.shield.remove();
      this.shield = null;
    }
  }
}
