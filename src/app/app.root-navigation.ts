import { Injectable, inject } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
  UrlTree,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

type RootOptions = Parameters<NavController['navigateRoot']>[1];

const settled = (event: Event) =>
  event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;

/**
 * Ionic's navigation, with every root navigation leaving its target as the only page.
 * A screen that moves on as it opens (the login screen of a courier still logged in, a
 * mission screen without its mission) asks for the root while its own navigation is
 * still under way: Ionic would give the root to that screen and push the target on top
 * of it, leaving it alive, hidden, and reused as it was the next time its route is
 * shown. Such a request waits for the navigation under way to end.
 */
@Injectable()
export class RootNavController extends NavController {
  private readonly routing = inject(Router);

  override navigateRoot(url: string | UrlTree | unknown[], options?: RootOptions): Promise<boolean> {
    if (!this.routing.currentNavigation()) return super.navigateRoot(url, options);
    return firstValueFrom(this.routing.events.pipe(filter(settled))).then(() => super.navigateRoot(url, options));
  }
}

/**
 * A navigation that a guard redirects lands as a root too: Ionic forgets the direction
 * of a cancelled navigation and would push the redirect's target on top of the pages
 * it holds, leaving them alive behind it.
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
