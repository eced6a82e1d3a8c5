import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  enableProdMode,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { provideIonic } from './platform/ionic.providers';
import { nextTask } from './platform/when-idle';
import { RootNavController, redirectsAsRoot } from './app.root-navigation';
import { startUp } from './app.start-up';
import { answerShapeInterceptor } from './services/answer-shape.interceptor';
import { appInfoInterceptor } from './services/app-info.interceptor';
import { busyInterceptor } from './services/busy.interceptor';
import { errorInterceptor } from './services/error.interceptor';

if (environment.production) enableProdMode();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: NavController, useClass: RootNavController },
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
    // The first navigation starts in a task after the one that draws the root view: each is long enough.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    provideEnvironmentInitializer(redirectsAsRoot),
    // Order matters: the counter sees the whole life of a request, failures are
    // reported before it goes down (an answer of the wrong shape among them), and
    // requests leave with the app headers.
    provideHttpClient(
      withInterceptors([busyInterceptor, errorInterceptor, answerShapeInterceptor, appInfoInterceptor]),
    ),
    provideAppInitializer(startUp),
  ],
};
