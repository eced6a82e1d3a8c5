import {
  ApplicationConfig,
  enableProdMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { provideIonic } from './platform/ionic.providers';
import { startUp } from './app.start-up';
import { afterFirstScreen } from './platform/app-updates.service';
import { appInfoInterceptor } from './services/app-info.interceptor';
import { busyInterceptor } from './services/busy.interceptor';
import { errorInterceptor } from './services/error.interceptor';

if (environment.production) enableProdMode();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    // Order matters: the counter sees the whole life of a request, failures are
    // reported before it goes down, and requests leave with the app headers.
    provideHttpClient(withInterceptors([busyInterceptor, errorInterceptor, appInfoInterceptor])),
    provideAppInitializer(startUp),
    // The browser build keeps its own files for the next launches; the native app has them inside it.
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: afterFirstScreen,
    }),
  ],
};
