import { Injectable, inject } from '@angular/core';
import { OrderTransport } from '../models/order-transport.model';
import { DialogService } from '../platform/dialog.service';
import { ApiLavandierService } from './api-lavandier.service';
import { awayCarried } from './closing-carried';
import { MissionChangesService } from './mission-changes.service';
import { TransportService } from './transport.service';

/** "Client absent ?" on a customer's mission: the remark typed goes to the server, then the mission is let go. */
@Injectable({ providedIn: 'root' })
export class CustomerAwayService {
  private readonly api = inject(ApiLavandierService);
  private readonly transport = inject(TransportService);
  private readonly dialogs = inject(DialogService);
  private readonly missionChanges = inject(MissionChangesService);

  /**
   * Asks, then marks the customer away and goes back to the missions list.
   * `mission` is read once the courier has answered: a screen that no longer
   * holds one by then sends nothing. The request leaves at the tap on "Oui",
   * before the dialog has closed: the busy overlay then takes a second tap of a
   * hurried finger, which would otherwise reach the screen under the closing dialog.
   */
  async declareAway(mission: () => OrderTransport | null): Promise<void> {
    await this.dialogs.open({
      header: 'Client absent ?',
      message: 'Pensez à essayer de joindre le client avant de le marquer absent',
      inputs: [{ name: 'comment', type: 'text', placeholder: 'Description' }],
      buttons: [
        { text: 'Non', role: 'cancel', cssClass: 'secondary' },
        { text: 'Oui', role: 'confirm', handler: (values: unknown) => this.sendAway(mission(), values) },
      ],
    });
  }

  private sendAway(orderTransport: OrderTransport | null, values: unknown): void {
    if (!orderTransport) return;
    const typed = (values as { comment?: string } | undefined)?.comment;
    const body = { comment: typed ? typed : null };
    const away = this.api.putOrderTransportAway(orderTransport.id, body);
    this.missionChanges.closeThenList(orderTransport.id, away, () => this.transport.reset(), awayCarried(body));
  }
}
