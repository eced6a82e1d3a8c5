import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** What the app needs to know of the phone it runs on. */
@Injectable({ providedIn: 'root' })
export class DevicePlatformService {
  private readonly platform = inject(Platform);

  /** True on iOS, in the app or in mobile Safari: Apple Maps is offered there. */
  isIos(): boolean {
    return this.platform.is('ios');
  }
}
