import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter, take, timer, switchMap } from 'rxjs';
import { DialogService } from './dialog.service';
import { LoggerService } from './logger.service';

/** How long after the first screen the worker is registered: its download of the app's files waits for that screen's own. */
const REGISTRATION_DELAY_MS = 3000;
const TOAST_MS = 5000;

export const UPDATE_READY_MESSAGE =
  "Une nouvelle version de l'application est prête : elle s'ouvrira au prochain lancement.";
export const UPDATE_BROKEN_MESSAGE = "L'application ne peut plus se mettre à jour : fermez-la et ouvrez-la de nouveau.";

/**
 * When the browser build's service worker is registered: a while after the first screen.
 * Called by Angular's set-up of the worker, where inject() serves.
 */
export function afterFirstScreen() {
  return inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => timer(REGISTRATION_DELAY_MS)),
  );
}

/**
 * New versions of the browser build, which its service worker (Angular's, ngsw-config.json)
 * keeps. A version found while the app runs is taken at the next launch, never in the
 * middle of a mission: the courier is told it is ready. The native app has its files
 * inside it and no worker.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly updates = inject(SwUpdate);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LoggerService);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.dialogs.toast(UPDATE_READY_MESSAGE, TOAST_MS);
      if (event.type === 'VERSION_INSTALLATION_FAILED') this.logger.log('new version not installed', event.error);
    });
    this.updates.unrecoverable.subscribe((event) => {
      this.logger.error('service worker unrecoverable', event.reason);
      void this.dialogs.toast(UPDATE_BROKEN_MESSAGE, TOAST_MS);
    });
  }
}
