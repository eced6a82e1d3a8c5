import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons, IonHeader, IonIcon, IonMenuButton, IonToolbar, NavController } from '@ionic/angular';
import { COURIER_STATUS, courierName } from '../../models/courier-name';
import { AuthService } from '../../services/auth.service';
import { AlertComponent } from '../alert/alert.component';

/** The page header of every screen after the login screen, with the banner under its bar. */
@Component({
  selector: 'bv-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, AlertComponent],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  readonly title = input<string | null>(null);
  readonly menu = input(false);
  readonly navigateBack = input<string[] | string | null>(null);
  readonly lavandier = input(false);

  protected readonly loggedIn = computed(() => this.auth.isLoggedIn());
  protected readonly courierName = computed(() => courierName(this.auth.getDecodeToken()));
  protected readonly status = COURIER_STATUS;

  protected back(): void {
    const target = this.navigateBack();
    if (target !== null) void this.nav.navigateRoot(target);
  }

  protected home(): void {
    void this.nav.navigateRoot('/missions-list');
  }
}
