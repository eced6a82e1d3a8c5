import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

/** The panel of a customer's mission once closed: the picture, `message`, and "MISSION SUIVANTE" back to the list. */
@Component({
  selector: 'bv-mission-done',
  imports: [IonButton],
  templateUrl: './mission-done.component.html',
  styleUrl: './mission-done.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissionDoneComponent {
  private readonly nav = inject(NavController);

  readonly message = input.required<string>();

  protected onNextMission(): void {
    void this.nav.navigateRoot('/missions-list');
  }
}
