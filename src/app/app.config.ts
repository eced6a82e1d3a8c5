import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  enableProdMode,
  InjectionToken,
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
import { beginStartUp } from './app.start-up';
import { answerShapeInterceptor } from './services/answer-shape.interceptor';
import { appInfoInterceptor } from './services/app-info.interceptor';
import { busyInterceptor } from './services/busy.interceptor';
import { errorInterceptor } from './services/error.interceptor';

if (environment.production) enableProdMode();

/** Start-up, begun by the app's initializer. */
const START_UP = new InjectionToken<ReturnType<typeof beginStartUp>>('start-up');

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: NavController, useClass: RootNavController },
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
    // Start-up goes on while the root view is drawn (during the configuration's round trip); the
    // first navigation waits for it, in a task of its own: the root view's task is long enough.
    // A start-up that failed has logged why, and no screen opens.
    { provide: START_UP, useFactory: beginStartUp },
    provideAppInitializer(() => inject(START_UP).rootView),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const started = inject(START_UP).done;
        return () =>
          void started.then(nextTask).then(
            () => router.initialNavigation(),
            () => undefined,
          );
      },
    },
    provideEnvironmentInitializer(redirectsAsRoot),
    // Order matters: the counter sees the whole life of a request, failures are
    // reported before it goes down (an answer of the wrong shape among them), and
    // requests leave with the app headers.
    provideHttpClient(
      withInterceptors([busyInterceptor, errorInterceptor, answerShapeInterceptor, appInfoInterceptor]),
    ),
  ],
};
