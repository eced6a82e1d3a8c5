import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { LoginTokenStore } from './login-token.store';

/**
 * The end of a courier's session on this phone, by logout or by a token the server
 * refused: the token goes, and so does every mission context, so that the next
 * courier starts from his own day. Nothing is lost: the missions list rebuilds a
 * started mission from the server when its courier logs in again.
 */
@Injectable({ providedIn: 'root' })
export class CourierSessionService {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** The login screen about to open shows its form even though a token is stored. */
  private formAsked = false;
  /** The mission contexts created so far; one not yet created holds nothing. */
  private readonly resets = new Set<() => void>();

  constructor() {
    inject(LoginTokenStore).onTokenChangedElsewhere(() => this.endedElsewhere());
  }

  /** Called by each mission context service when it is created, with what empties it. */
  whenEnded(reset: () => void): void {
    this.resets.add(reset);
  }

  /** Forgets the token and the missions at once; resolves once the token is removed from storage. */
  end(): Promise<void> {
    this.forgetMissions();
    return this.auth.logout();
  }

  /**
   * Another tab of the web app logged out or logged in another courier: the courier
   * of this tab is gone as if his token had been refused, but the storage keeps what
   * the other tab wrote there. The login screen then shows its form, as it does when
   * the token is refused, rather than moving on with another courier's token.
   */
  private endedElsewhere(): void {
    this.forgetMissions();
    if (this.router.url.split(/[?#]/, 1)[0] === '/login') return;
    this.formAsked = true;
    void this.nav.navigateRoot('/login');
  }

  /** True after another tab ended the session, until the login screen has shown its form. */
  formRequested(): boolean {
    return this.formAsked;
  }

  /** Like `formRequested`, for the login screen that shows the form: the request is then answered. */
  takeFormRequest(): boolean {
    const asked = this.formAsked;
    this.formAsked = false;
    return asked;
  }

  private forgetMissions(): void {
    for (const reset of this.resets) reset();
  }
}
