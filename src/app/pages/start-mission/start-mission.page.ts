import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CustomerInfoComponent } from '../../components/customer-info/customer-info.component';
import { HeaderComponent } from '../../components/header/header.component';
import { today } from '../../models/fr-bv-date';
import { firstUnfinished } from '../../models/mission-state';
import { startMissionTitle } from '../../models/mission-type';
import { OrderTransport, Shop } from '../../models/order-transport.model';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { MissionChangesService } from '../../services/mission-changes.service';

/**
 * A customer or shop mission before it is taken in charge: its card and, when it is
 * the day's next mission, "Prendre en charge".
 */
@Component({
  selector: 'bv-start-mission',
  imports: [HeaderComponent, CustomerInfoComponent, IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './start-mission.page.html',
  styleUrl: './start-mission.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartMissionPage {
  private readonly api = inject(ApiLavandierService);
  private readonly missionChanges = inject(MissionChangesService);

  /** Route parameter: the id of the mission to show. */
  readonly orderId = input.required<string>();

  readonly orderTransport = signal<OrderTransport | null>(null);
  readonly shop = signal<Shop | null>(null);
  /** The first mission of today that is not finished; null until the list has arrived, or when none is left. */
  readonly selectableOrderTransport = signal<OrderTransport | null>(null);
  /** Today's list has arrived (every mission of it may be finished: none is then selectable). */
  private readonly dayLoaded = signal(false);

  /** No title until the mission has arrived; no header at all for a type this screen does not carry. */
  protected readonly header = computed(() => {
    const mission = this.orderTransport();
    if (!mission) return { shown: true, title: null };
    const title = startMissionTitle(mission.type);
    return { shown: title !== null, title };
  });

  protected readonly content = computed(() => {
    const mission = this.orderTransport();
    const shop = this.shop();
    const selectable = this.selectableOrderTransport();
    if (!mission || !shop || !this.dayLoaded()) return null;
    return { mission, shop, canStart: selectable?.id === mission.id };
  });

  constructor() {
    // Runs for the first value of the route parameter and for every later one.
    effect(() => {
      const orderId = this.orderId();
      untracked(() => this.loadOrderTransport(orderId));
    });
    this.loadSelectableOrderTransport();
  }

  loadOrderTransport(orderId: string): void {
    this.api.getOrderTransportDetails(orderId).subscribe({
      next: (detail) => {
        this.orderTransport.set(detail);
        this.loadShop(detail.shopId);
      },
      error: () => undefined,
    });
  }

  loadShop(shopId: number): void {
    this.api.getShop(shopId).subscribe({ next: (shop) => this.shop.set(shop), error: () => undefined });
  }

  loadSelectableOrderTransport(): void {
    this.api.getOrderTransportMineList({ date: today() }).subscribe({
      next: (missions) => {
        this.selectableOrderTransport.set(firstUnfinished(missions));
        this.dayLoaded.set(true);
      },
      error: () => undefined,
    });
  }

  /** Tells the server the mission has started; the list then opens the mission's screen. */
  onStartMission(): void {
    this.missionChanges.startThenList(this.orderId());
  }
}
