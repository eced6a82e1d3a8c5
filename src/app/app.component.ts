import { ChangeDetectionStrategy, Component, EnvironmentInjector, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { busyWhileScreenCodeLoads } from './app.screen-code';
import { BusyOverlayComponent } from './components/busy-overlay/busy-overlay.component';
import { COURIER_STATUS, courierName } from './models/courier-name';
import { DeviceShellService } from './platform/device-shell.service';
import { DialogService } from './platform/dialog.service';
import { RouterOutletComponent } from './platform/router-outlet.component';
import { inFrames, whenIdle } from './platform/when-idle';
import { AuthService } from './services/auth.service';
import { CourierSessionService } from './services/courier-session.service';
import { ErrorService } from './services/error.service';
import { LoaderService } from './services/loader.service';

/** How long after a screen is reached the code that may follow it starts loading: that screen's own requests go first. */
const FOLLOWING_CODE_DELAY_MS = 3000;

export interface AppPage {
  title: string;
  url: string;
  /** The entry's glyph, one of the menu's masks (`menu-glyph-<icon>` in the root component's styles). */
  icon: string;
}

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    RouterOutletComponent,
    BusyOverlayComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly errors = inject(ErrorService);
  private readonly shell = inject(DeviceShellService);
  private readonly session = inject(CourierSessionService);

  /** Side menu entries; screens add theirs as they come. */
  readonly appPages: AppPage[] = [
    { title: 'MISSIONS', url: '/missions-list', icon: 'filing' },
    { title: 'PROFIL', url: '/profile', icon: 'contact' },
    { title: 'HISTORIQUE', url: '/history', icon: 'timer' },
    { title: 'TARIFS', url: '/prices', icon: 'cash' },
    { title: 'DELAIS', url: '/deadline', icon: 'calendar' },
  ];

  /**
   * How much of the side menu is drawn: nothing until the first screen has been reached, then its
   * head, then an entry a frame, DECONNEXION last. Drawn at once, the menu's Ionic items made the
   * root view's first render one long task, ahead of the first screen.
   */
  protected readonly menuDrawn = signal(0);
  protected readonly drawnPages = computed(() => this.appPages.slice(0, Math.max(0, this.menuDrawn() - 1)));

  protected readonly courierName = computed(() =>
    this.auth.isLoggedIn() ? courierName(this.auth.getDecodeToken()) : null,
  );
  protected readonly status = COURIER_STATUS;

  constructor() {
    // The date locale fr-bv (models/fr-bv-date.ts) rests on the platform's Intl: nothing to register.
    this.errors.setModal((message) => this.dialogs.open({ message, buttons: ['OK'] }));
    void this.initializeApp();
    const injector = inject(EnvironmentInjector);
    const loader = inject(LoaderService);
    const router = inject(Router);
    busyWhileScreenCodeLoads(router.events, loader);
    // Android's back button: its code only where there is one; the frame tells it when the app is busy.
    if (Capacitor.getPlatform() === 'android') {
      void import('./platform/hardware-back.service').then((m) =>
        injector.get(m.HardwareBackService).start(() => loader.busy()),
      );
    }
    // Code that may follow a screen is fetched a while after that screen is reached, while the courier
    // reads it, so that it does not compete with what the screen needs.
    const later = (reached: (url: string) => boolean, load: () => void) => {
      const watch = router.events.subscribe((event) => {
        if (!(event instanceof NavigationEnd) || !reached(event.urlAfterRedirects)) return;
        watch.unsubscribe();
        setTimeout(() => whenIdle(load), FOLLOWING_CODE_DELAY_MS);
      });
    };
    const drawMenu = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      drawMenu.unsubscribe();
      inFrames(this.appPages.length + 2, () => this.menuDrawn.update((drawn) => drawn + 1));
    });
    // Dialogs come in their own chunk: after the first screen, whichever it is.
    later(
      () => true,
      () => this.dialogs.preload(),
    );
    // The mission screens come in one chunk too: after the missions list (a screen opened before
    // gets it through its route).
    later(
      (url) => url.startsWith('/missions-list'),
      () => void import('./pages/day-screens'),
    );
    // The browser build's service worker, which keeps the app's files for the next launches: after the
    // first screen, whichever it is. The native app has its files inside it.
    if (environment.production && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
      later(
        () => true,
        () => void import('./platform/app-updates.service').then((m) => m.startAppUpdates(injector)),
      );
    }
  }

  async initializeApp(): Promise<void> {
    await this.shell.ready();
    await this.shell.setDefaultStatusBar();
    await this.shell.hideSplash();
  }

  protected open(page: AppPage): void {
    this.closeMenu();
    void this.nav.navigateRoot(page.url);
  }

  /** The menu's code comes with the screens' (the login's), out of the first chunk. */
  private closeMenu(): void {
    void import('./platform/side-menu.service').then(({ closeMenuWhenStill }) => closeMenuWhenStill());
  }

  async logout(): Promise<void> {
    this.closeMenu();
    await this.session.end();
    await this.nav.navigateRoot('/login');
  }
}
