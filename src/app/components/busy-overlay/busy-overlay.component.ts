import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoaderService } from '../../services/loader.service';

/** Covers the whole screen, and catches taps, while requests are pending. */
@Component({
  selector: 'bv-busy-overlay',
  template: `
    @if (loader.busy()) {
      <div class="bv-busy" role="progressbar" aria-label="Chargement en cours" data-testid="busy-overlay">
        <div class="wave" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
      </div>
    }
  `,
  styles: `
    .bv-busy {
      position: fixed;
      inset: 0;
      z-index: 50000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(241, 241, 241, 0.7);
      touch-action: none;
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
}
