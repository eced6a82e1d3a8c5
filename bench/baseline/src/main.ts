/**
 * The floor of this stack for the benchmarks: Ionic's root view (split pane,
 * menu, router outlet) and one lazy screen holding a two-field form, built with
 * the app's own toolchain and versions.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Starts an Angular application without zone.js, whose root component only lays out a side menu
 * beside a router outlet. The split pane and the menu both find their content by the id `main`,
 * which must stay the id of the outlet. The router then fills that outlet with the form page,
 * whatever the address.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
  ],
  template: `
    <ion-app>
      <ion-split-pane contentId="main">
        <ion-menu contentId="main" type="overlay">
          <ion-header
            ><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header
          >
          <ion-content>
            <ion-list lines="none">
              <ion-item button [detail]="false"><ion-label>Accueil</ion-label></ion-item>
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main" />
      </ion-split-pane>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppComponent {}

// The dynamic import keeps the form page out of the initial bundle. The empty path needs
// `pathMatch: 'full'`, since as a prefix it would match every address, and the wildcard stays last
// because the first matching route wins. Fixing the mode to `md` gives the same styles on every
// platform.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'form', pathMatch: 'full' },
      { path: 'form', loadComponent: () => import('./app/form.page').then((m) => m.FormPage) },
      { path: '**', redirectTo: 'form' },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
