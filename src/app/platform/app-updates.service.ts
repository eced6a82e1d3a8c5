import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { DialogService } from './dialog.service';
import { LoggerService } from './logger.service';

const WORKER_SCRIPT = 'ngsw-worker.js';
const TOAST_MS = 5000;

export const UPDATE_READY_MESSAGE =
  "Une nouvelle version de l'application est prête : elle s'ouvrira au prochain lancement.";
export const UPDATE_BROKEN_MESSAGE = "L'application ne peut plus se mettre à jour : fermez-la et ouvrez-la de nouveau.";

/**
 * New versions of the browser build, which its service worker (Angular's, ngsw-config.json)
 * keeps. A version found while the app runs is taken at the next launch, never in the
 * middle of a mission: the courier is told it is ready.
 */
@Injectable()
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

/**
 * Registers the browser build's service worker and watches its versions. Loaded in a chunk
 * of its own a while after the first screen, so that neither its code nor its download of
 * the app's files slows a start; the native app has its files inside it and never calls it.
 */
export function startAppUpdates(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true }), AppUpdatesService],
    parent,
  );
  const workers = navigator.serviceWorker;
  // Once the worker takes the page over, it is told to set itself up now (Angular's own
  // registration does the same): it then loads the app's files during this first visit.
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
  workers.register(WORKER_SCRIPT).catch((error: unknown) => injector.get(LoggerService).error('service worker', error));
  injector.get(AppUpdatesService).watch();
}
