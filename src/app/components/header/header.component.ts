import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { COURIER_STATUS, courierName } from '../../models/courier-name';
import { settledAfterDoubleTap } from '../../platform/overlay-guard.service';
import { AuthService } from '../../services/auth.service';
import { AlertComponent } from '../alert/alert.component';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

// The icons of this screen, under the names its template uses.
addIcons({ 'arrow-back': chevronBack });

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

  /**
   * Whether the bar's buttons take taps. Each screen has its buttons where the screen
   * before had its own (the back arrow where the list has its menu button): for a double
   * tap's length after the bar is drawn, the second tap of a double tap on the screen
   * before falls through them instead of opening the menu.
   */
  protected readonly settled = settledAfterDoubleTap();

  protected back(): void {
    const target = this.navigateBack();
    if (target !== null) void this.nav.navigateRoot(target);
  }

  protected home(): void {
    void this.nav.navigateRoot('/missions-list');
  }
}
