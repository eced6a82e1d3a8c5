import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { settledAfterDoubleTap } from '../../platform/overlay-guard.service';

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

  /**
   * Whether "MISSION SUIVANTE" takes taps. It takes the place of the button that closed
   * the mission, under the courier's finger: for a double tap's length after the panel is
   * drawn, a second tap on that button falls through it instead of leading away from
   * the panel before it is read.
   */
  protected readonly settled = settledAfterDoubleTap();

  protected onNextMission(): void {
    void this.nav.navigateRoot('/missions-list');
  }
}
