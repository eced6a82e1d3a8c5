import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertService } from '../../services/alert.service';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

// The icons of this screen, under the names its template uses.
addIcons({ 'close-circle': closeCircle });

/** The banner under a header; every instance shows the one shared message. */
@Component({
  selector: 'bv-alert',
  imports: [IonIcon],
  template: `
    @if (alerts.message()) {
      <div class="bv-alert" [class]="'bv-alert bv-alert-' + alerts.type()" role="alert">
        <span class="bv-alert-message">{{ alerts.message() }}</span>
        <button type="button" class="bv-alert-close" aria-label="Fermer" (click)="alerts.hide()">
          <ion-icon name="close-circle" aria-hidden="true" />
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertComponent {
  protected readonly alerts = inject(AlertService);
}
