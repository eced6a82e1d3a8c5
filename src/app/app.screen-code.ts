import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  type Event,
} from '@angular/router';
import type { Observable, Subscription } from 'rxjs';
import type { LoaderService } from './services/loader.service';

/**
 * Keeps the busy overlay up while a screen's code is on its way (a first visit over
 * a slow network): taps on the menu or the logo would otherwise queue behind it with
 * nothing shown. The wait ends with the code, or with the navigation that asked for
 * it, whichever way it ends (code that never came included).
 */
export function busyWhileScreenCodeLoads(
  events: Observable<Event>,
  loader: Pick<LoaderService, 'begin' | 'end'>,
): Subscription {
  let loading = false;
  return events.subscribe((event) => {
    if (event instanceof RouteConfigLoadStart) {
      if (loading) return;
      loading = true;
      loader.begin();
    } else if (
      event instanceof RouteConfigLoadEnd ||
      event instanceof NavigationEnd ||
      event instanceof NavigationCancel ||
      event instanceof NavigationError
    ) {
      if (!loading) return;
      loading = false;
      loader.end();
    }
  });
}
