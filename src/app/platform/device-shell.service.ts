import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The green of the app's bars. */
const APP_GREEN = '#0b8176';

/**
 * The phone's shell around the web view: ready signal, status bar and splash
 * screen. On the web every call resolves and does nothing.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShellService {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /**
   * Light content on the app's green, continuing the header under it (capacitor.config.ts
   * sets the same from launch). Android paints the bar's background; iOS shows the page under it.
   */
  async setDefaultStatusBar(): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: APP_GREEN }).catch(() => undefined);
    }
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(() => undefined);
  }
}
