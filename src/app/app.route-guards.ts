import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './services/auth.service';
import { CourierSessionService } from './services/courier-session.service';

/**
 * The login screen: a courier already logged in goes on to his missions, without the login
 * page being built; after another tab ended this tab's session, the form shows all the same.
 */
export const loginScreen: CanActivateFn = () =>
  !inject(AuthService).isLoggedIn() ||
  inject(CourierSessionService).formRequested() ||
  inject(Router).parseUrl('/missions-list');

/** Every other screen: with no usable token stored, whatever the way in (typed, restored, back), the login form. */
export const courierScreen: CanActivateFn = () => inject(AuthService).isLoggedIn() || inject(Router).parseUrl('/login');

/**
 * A mission's screen holds its mission in memory only: on the app's first navigation (the app
 * launched or reloaded on that screen) none is held yet, and the screen would only send the
 * courier on to the missions list, which resumes the mission under way. That navigation goes
 * to the list at once, without the screen being built first.
 */
export const missionScreen: CanActivateFn = () =>
  inject(Router).currentNavigation()?.id !== 1 || inject(Router).parseUrl('/missions-list');
