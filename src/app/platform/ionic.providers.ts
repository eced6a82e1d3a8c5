import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from './ionic-common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for a standalone app, as `provideIonicAngular` does it, but
 * without its modal and popover controllers: those bring the code of both
 * overlays into the first chunk, while only the scanner opens a modal and no
 * screen a popover. The scanner provides its modal controller itself.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told that its custom
      // elements build is in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
