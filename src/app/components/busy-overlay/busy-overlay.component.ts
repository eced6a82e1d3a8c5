import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  effect,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { LoaderService } from '../../services/loader.service';

/** The pointer events that a tap sends and that screens may listen to. */
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

/**
 * Covers the whole screen, and catches taps, while requests are pending. Taps are
 * also caught before they reach any control from the moment a request begins, not
 * only once the overlay is painted: a second tap that comes in the same frame as
 * the first would otherwise send the same request twice.
 */
@Component({
  selector: 'bv-busy-overlay',
  host: { role: 'progressbar', 'aria-label': 'Chargement en cours', 'data-testid': 'busy-overlay', hidden: '' },
  template: `<div class="wave" aria-hidden="true">
    <span></span><span></span><span></span><span></span><span></span>
  </div>`,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 50000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(241, 241, 241, 0.7);
      touch-action: none;
    }
    :host([hidden]) {
      display: none;
    }
    .wave {
      display: flex;
      gap: 4px;
      height: 40px;
    }
    .wave span {
      width: 6px;
      height: 100%;
      background: var(--bv-green);
      animation: bv-wave 1.2s infinite ease-in-out;
    }
    .wave span:nth-child(2) {
      animation-delay: -1.1s;
    }
    .wave span:nth-child(3) {
      animation-delay: -1s;
    }
    .wave span:nth-child(4) {
      animation-delay: -0.9s;
    }
    .wave span:nth-child(5) {
      animation-delay: -0.8s;
    }
    @keyframes bv-wave {
      0%,
      40%,
      100% {
        transform: scaleY(0.4);
      }
      20% {
        transform: scaleY(1);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlayComponent {
  protected readonly loader = inject(LoaderService);

  constructor() {
    // Shown and hidden by a root effect, which runs before any screen is checked: a
    // screen whose template throws (an answer it could not handle) stops the check of
    // the views after it, but never leaves the overlay up over a screen at rest.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => (host.hidden = !this.loader.busy()), { injector: inject(EnvironmentInjector) });
    const document = inject(DOCUMENT);
    const swallow = (event: Event) => {
      if (!this.loader.busy()) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    for (const type of TAP_EVENTS) document.addEventListener(type, swallow, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      for (const type of TAP_EVENTS) document.removeEventListener(type, swallow, { capture: true });
    });
  }
}
