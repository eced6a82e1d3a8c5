import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MissionWithShop } from './mission-with-shop';

/** The return to the depot under way; the depot (the mission's shop) may arrive after `init` has resolved. */
@Injectable({ providedIn: 'root' })
export class ReturnToHomeService extends MissionWithShop {
  /** Resolves once the mission is stored; the depot is loaded behind it. */
  async init(orderTransportId: number | string): Promise<void> {
    this.hold(await firstValueFrom(this.api.getOrderTransportDetails(orderTransportId)));
  }

  reset(): void {
    this.release();
  }
}
