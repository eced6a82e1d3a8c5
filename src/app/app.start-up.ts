import { inject } from '@angular/core';
import { name, version as appVersion } from '../../package.json';
import { KeyValueStoreService } from './platform/key-value-store.service';
import { LoggerService } from './platform/logger.service';
import { AppConfigService } from './services/app-config.service';
import { AuthService } from './services/auth.service';
import { VersionService } from './services/version.service';

/**
 * Runs before any screen exists: the app's name and version, the stored token,
 * then the configuration that points every client at its server. A failure stops
 * start-up: it is logged and no screen opens.
 */
export async function startUp(): Promise<void> {
  const versions = inject(VersionService);
  const store = inject(KeyValueStoreService);
  const config = inject(AppConfigService);
  const logger = inject(LoggerService);
  const auth = inject(AuthService);
  versions.setAppName(name);
  versions.setAppVersion(appVersion);
  try {
    await store.hydrate();
    // The first screens' code loads while the configuration is read: every start
    // opens the login screen, which sends a courier already logged in on to the missions.
    void import('./pages/login/login.page');
    if (auth.isLoggedIn()) void import('./pages/day-screens');
    await config.loadAppConfig();
  } catch (failure) {
    logger.error('Start-up failed', failure);
    throw failure;
  }
}
