import { inject } from '@angular/core';
import { CanActivateFn, NavigationCancel, NavigationCancellationCode, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './services/auth.service';

/** The login screen: a courier already logged in goes on to his missions, without the login page being built. */
export const loginScreen: CanActivateFn = () =>
  !inject(AuthService).isLoggedIn() || inject(Router).parseUrl('/missions-list');

/** Every other screen: with no usable token stored, whatever the way in (typed, restored, back), the login form. */
export const courierScreen: CanActivateFn = () => inject(AuthService).isLoggedIn() || inject(Router).parseUrl('/login');

/**
 * A navigation that a guard redirects lands as a root, like every move between
 * screens: Ionic forgets the direction of a cancelled navigation and would push the
 * redirect's target on top of the pages it holds, leaving them alive behind it
 * (and reused, as they were, the next time their route is shown).
 */
export function redirectsAsRoot(): void {
  // Created first, so that its own reset on a cancelled navigation runs before ours.
  const nav = inject(NavController);
  inject(Router).events.subscribe((event) => {
    if (event instanceof NavigationCancel && event.code === NavigationCancellationCode.Redirect) {
      nav.setDirection('root', false);
    }
  });
}
