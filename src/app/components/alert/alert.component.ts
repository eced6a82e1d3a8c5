/*
 * Draws the message held by AlertService as a coloured banner, and nothing while that message is
 * falsy. The component keeps no state of its own: the template reads message() and type() from the
 * injected service, and the close button calls hide() on it. The type becomes a class suffix, so
 * "error" gives bv-alert-error; the styles set a background for error, warning and success, and
 * another value would leave the banner without one.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertService } from '../../services/alert.service';

/** The banner under a header; every instance shows the one shared message. */
@Component({
  selector: 'bv-alert',
  template: `
    @if (alerts.message()) {
      <div class="bv-alert" [class]="'bv-alert bv-alert-' + alerts.type()" role="alert">
        <span class="bv-alert-message">{{ alerts.message() }}</span>
        <button type="button" class="bv-alert-close" aria-label="Fermer" (click)="alerts.hide()">
          <!-- A circled cross (Ionicons' close-circle), in the banner's text colour. -->
          <svg class="bv-alert-close-mark" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path
              d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z"
            />
          </svg>
        </button>
      </div>
    }
  `,
  styles: `
    .bv-alert {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      padding: 4px 4px 4px 16px;
      /* The banner's colours are fixed; dark text reads on all three (5.9:1 on the red, 10:1 on the orange). */
      color: #000;
      font-size: 0.9375rem;
      font-weight: 600;
    }
    .bv-alert-error {
      background: var(--bv-red);
    }
    .bv-alert-warning {
      background: var(--bv-orange);
    }
    .bv-alert-success {
      background: var(--bv-green);
    }
    .bv-alert-message {
      flex: 1;
      text-align: center;
      white-space: pre-line;
      overflow-wrap: break-word;
    }
    .bv-alert-close {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      padding: 0;
      background: none;
      border: 0;
      color: inherit;
      font-size: 1.5rem;
      cursor: pointer;
    }
    .bv-alert-close-mark {
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertComponent {
  /**
   * Protected, not private, because the template reads it. The component has no inputs and checks
   * OnPush, so a new message reaches the screen by itself only through signal reads in message()
   * and type().
   */
  protected readonly alerts = inject(AlertService);
}
