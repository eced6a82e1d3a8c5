import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';

/**
 * The end of a courier's session on this phone, by logout or by a token the server
 * refused: the token goes, and so does every mission context, so that the next
 * courier starts from his own day. Nothing is lost: the missions list rebuilds a
 * started mission from the server when its courier logs in again.
 */
@Injectable({ providedIn: 'root' })
export class CourierSessionService {
  private readonly auth = inject(AuthService);
  /** The mission contexts created so far; one not yet created holds nothing. */
  private readonly resets = new Set<() => void>();

  /** Called by each mission context service when it is created, with what empties it. */
  whenEnded(reset: () => void): void {
    this.resets.add(reset);
  }

  /** Forgets the token and the missions at once; resolves once the token is removed from storage. */
  end(): Promise<void> {
    for (const reset of this.resets) reset();
    return this.auth.logout();
  }
}
