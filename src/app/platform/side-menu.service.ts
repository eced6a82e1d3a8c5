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

/**
 * Closes the side menu once it is still, after one of its entries was tapped. Ionic drops
 * a close asked for while the menu slides (the entry's own close, when the entry is
 * tapped before the menu is fully open): the entry's screen then came with the menu
 * left open over it.
 */
export async function closeMenuWhenStill(): Promise<void> {
  const menu = await menuController.get();
  if (!menu) return;
  if (await menuController.isAnimating())
    await new Promise<void>((still) => {
      const done = () => {
        menu.removeEventListener('ionDidOpen', done);
        menu.removeEventListener('ionDidClose', done);
        still();
      };
      menu.addEventListener('ionDidOpen', done);
      menu.addEventListener('ionDidClose', done);
    });
  // Closed already, this does nothing; left open by a dropped close, it closes it.
  await menu.close();
}
