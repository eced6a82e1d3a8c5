import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu turned on or off (the login screen has none). Ionic's `MenuController`
 * does the same through `@ionic/angular/common`, whose index also carries the form
 * controls and, with them, Angular's forms: the login screen would load them.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  enable(enabled: boolean): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(enabled);
  }
}
