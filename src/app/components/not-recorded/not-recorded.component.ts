import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MissionChangesService } from '../../services/mission-changes.service';

/**
 * What the server did not record when it had closed the mission `missionId` without
 * all that the courier sent: shown until he has read it and goes back to the list.
 */
@Component({
  selector: 'bv-not-recorded',
  imports: [IonButton],
  template: `
    @if (notice(); as shown) {
      <section class="not-recorded" role="status" aria-labelledby="not-recorded-title">
        <h2 id="not-recorded-title" class="title">Non enregistré</h2>
        <p>La mission était déjà terminée sur le serveur, sans ce qui suit :</p>
        <ul>
          @for (line of shown.lines; track $index) {
            <li>{{ line }}</li>
          }
        </ul>
        <p>Prévenez le service client avant de continuer.</p>
        <ion-button expand="block" color="bv-green" (click)="missionChanges.leaveNotRecorded()">
          Retour aux missions
        </ion-button>
      </section>
    }
  `,
  styles: `
    .not-recorded {
      margin: 16px 0;
      padding: 12px 16px;
      border: 2px solid #f04c5e;
      border-radius: 8px;
      background: #fff5f6;
      color: #222;
    }
    .title {
      margin: 0 0 8px;
      font-size: 18px;
      font-weight: 700;
      color: #c8102e;
    }
    ul {
      margin: 8px 0;
      padding-left: 20px;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotRecordedComponent {
  protected readonly missionChanges = inject(MissionChangesService);

  readonly missionId = input.required<number>();

  protected readonly notice = computed(() => this.missionChanges.notRecorded(this.missionId()));

  constructor() {
    // The notice appears where the courier tapped; brought into view whole, it is read before anything else.
    const host = inject<ElementRef<HTMLElement>>(ElementRef);
    afterRenderEffect(() => {
      if (this.notice()) host.nativeElement.scrollIntoView({ block: 'center' });
    });
  }
}
