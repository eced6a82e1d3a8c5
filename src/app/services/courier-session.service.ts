import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import { DeliveryMultipleService } from './delivery-multiple.service';
import { PickupMultipleService } from './pickup-multiple.service';
import { ReturnToHomeService } from './return-to-home.service';
import { TransportService } from './transport.service';

/**
 * The end of a courier's session on this phone, by logout or by a token the server
 * refused: the token goes, and so does every mission context, so that the next
 * courier starts from his own day. Nothing is lost: the missions list rebuilds a
 * started mission from the server when its courier logs in again.
 */
@Injectable({ providedIn: 'root' })
export class CourierSessionService {
  private readonly auth = inject(AuthService);
  private readonly transport = inject(TransportService);
  private readonly returnToHome = inject(ReturnToHomeService);
  private readonly pickupMultiple = inject(PickupMultipleService);
  private readonly deliveryMultiple = inject(DeliveryMultipleService);

  /** Forgets the token and the missions at once; resolves once the token is removed from storage. */
  end(): Promise<void> {
    this.transport.reset();
    this.transport.resetTrackingSheetMissingStatusList();
    this.returnToHome.reset();
    this.pickupMultiple.reset();
    this.deliveryMultiple.reset();
    return this.auth.logout();
  }
}
