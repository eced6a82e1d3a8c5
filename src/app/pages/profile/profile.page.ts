import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../components/header/header.component';
import { CourierProfile } from '../../models/courier-profile.model';

@Component({
  selector: 'bv-profile',
  imports: [HeaderComponent, IonContent],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  /** Nothing fills the profile yet: the screen shows its header over an empty page. */
  protected readonly profileData = signal<CourierProfile | null>(null);
}
