import { EnvironmentInjector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { name, version as appVersion } from '../../package.json';
import { KeyValueStoreService } from './platform/key-value-store.service';
import { LoggerService } from './platform/logger.service';
import { preloadListedModules } from './platform/module-preload';
import { nextTask } from './platform/when-idle';
import { StartUpRetryScreen } from './app.start-up-retry';
import { AlertService } from './services/alert.service';
import { AppConfigService } from './services/app-config.service';
import { AuthService } from './services/auth.service';
import { VersionService } from './services/version.service';

/**
 * Runs before any screen exists: the app's name and version, the stored token,
 * then the configuration that points every client at its server. Until the
 * configuration has been read, start-up waits: a page says that the server cannot
 * be reached and tries again at the courier's tap or when the network comes back.
 * Any other failure stops start-up: it is logged and no screen opens.
 */
export async function startUp(): Promise<void> {
  const versions = inject(VersionService);
  const store = inject(KeyValueStoreService);
  const config = inject(AppConfigService);
  const logger = inject(LoggerService);
  const auth = inject(AuthService);
  const document = inject(DOCUMENT);
  const alerts = inject(AlertService);
  const injector = inject(EnvironmentInjector);
  versions.setAppName(name);
  versions.setAppVersion(appVersion);
  try {
    // Not in the task that created the app's injectors: each makes a task short enough to let input in.
    await nextTask();
    await store.hydrate();
    // The configuration's request goes first: the first screen's requests wait on it.
    const configured = readConfiguration(config, new StartUpRetryScreen(document), logger, alerts);
    // Set once the code of the list's early requests has come.
    const day: { send?: () => void; code?: Promise<void> } = {};
    const path = document.location.pathname;
    const relaunched = opensMissionScreen(path);
    const loggedIn = auth.isLoggedIn();
    // The list's first requests need only the server's address: they go as soon as the
    // configuration has answered, without waiting for the list's code to arrive and run. Their
    // own small code is asked for first: the browser has few connections to the server, and the
    // screens' chunks asked for before it would hold it back until the configuration has answered.
    if (loggedIn && opensMissionsList(path)) {
      preloadListedModules(document, 'bv-preload-day');
      day.code = import('./services/day-at-start.service').then(
        (m) => void (day.send = () => injector.get(m.DayAtStartService).send()),
        () => undefined,
      );
    }
    // The first screens' code loads meanwhile, every chunk at once rather than each import found
    // once its importer has come: every start opens the login screen, which sends a courier
    // already logged in on to the missions.
    preloadListedModules(document, 'bv-preload-start');
    void import('./pages/login/login.page');
    if (loggedIn) {
      preloadListedModules(document, 'bv-preload-logged-in');
      void import('./pages/missions-list/missions-list.page');
      // The app relaunched on a mission screen: that screen's chunk, and all it imports, at once too.
      if (relaunched) {
        preloadListedModules(document, 'bv-preload-mission');
        void import('./pages/day-screens');
      }
    }
    await configured;
    // The root view and the first navigation hold the main thread for some 500 ms from here: the
    // day's code, asked for first and small, coming meanwhile would wait for them to run, and the
    // shops with it. Start-up waits for it instead (on a relaunch it is in the browser's cache
    // already), and the shops leave first.
    if (!day.send) await day.code;
    // Sent before start-up returns: the root view and the first navigation then take the main
    // thread while the answer travels.
    day.send?.();
    // The root view is drawn in a task of its own: the day's code, evaluated in this one, made it
    // long enough.
    await nextTask();
  } catch (failure) {
    logger.error('Start-up failed', failure);
    throw failure;
  }
}

/** Reads the configuration, as many times as it takes. */
export async function readConfiguration(
  config: Pick<AppConfigService, 'loadAppConfig'>,
  screen: StartUpRetryScreen,
  logger: Pick<LoggerService, 'error'>,
  alerts: Pick<AlertService, 'hide'>,
): Promise<void> {
  for (let failed = false; ; failed = true) {
    try {
      await config.loadAppConfig();
      screen.close();
      // The banner raised by a failed try reported what the retry page said: it is over.
      if (failed) alerts.hide();
      return;
    } catch (failure) {
      logger.error('Configuration could not be read', failure);
      await screen.waitForRetry();
    }
  }
}

/**
 * The screens a logged-in courier reaches straight from their address: the menu's and the two
 * start screens, which load their mission by its id. Every other start goes through the
 * missions list (the mission screens without their mission, the login screen, an unknown address).
 */
const OPENED_DIRECTLY = /^\/(prices|deadline|profile|history|start-mission\/[^/]+|start-return-to-home\/[^/]+)\/*$/;

/** Whether a start at `path` with a token stored shows the missions list first. */
export function opensMissionsList(path: string): boolean {
  return !OPENED_DIRECTLY.test(path);
}

/** The screens of a mission under way, all in one chunk (pages/day-screens.ts). */
const MISSION_SCREEN =
  /^\/(start-mission\/[^/]+|pick-up|manage-bag\/(new|edit-new\/[^/]+|edit\/[^/]+)|delivery|start-return-to-home\/[^/]+|return-to-home|pick-up-multiple|delivery-multiple)\/*$/;

/** Whether `path` is one of a mission's screens: a start there is the app relaunched during a mission. */
export function opensMissionScreen(path: string): boolean {
  return MISSION_SCREEN.test(path);
}
