import {
  ApplicationConfig,
  enableProdMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { provideIonic } from './platform/ionic.providers';
import { startUp } from './app.start-up';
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
  ],
};
