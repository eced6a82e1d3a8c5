/*
 * Guides the courier back to the depot and closes the return on arrival. ReturnToHomeService owns
 * the mission and the depot; the page copies the mission into a signal on each entry, and follows
 * the depot live because it may arrive after the screen is drawn. The arrival goes through
 * MissionChangesService, which receives both the request and the reset of the held return.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderComponent } from '../../components/header/header.component';
import { longDate } from '../../models/fr-bv-date';
import { mapLinks } from '../../models/map-links';
import { OrderTransport } from '../../models/order-transport.model';
import { DevicePlatformService } from '../../platform/device-platform.service';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { MissionChangesService } from '../../services/mission-changes.service';
import { ReturnToHomeService } from '../../services/return-to-home.service';
import { ReopenablePage } from '../reopenable-page';

/** The return to the depot under way: the way there, and the arrival. */
@Component({
  selector: 'bv-return-to-home',
  imports: [HeaderComponent, IonContent, IonButton],
  templateUrl: './return-to-home.page.html',
  styleUrl: './return-to-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReturnToHomePage extends ReopenablePage {
  private readonly returnToHome = inject(ReturnToHomeService);
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);
  private readonly device = inject(DevicePlatformService);
  private readonly missionChanges = inject(MissionChangesService);

  /** The mission as held when the screen opened. */
  private readonly orderTransport = signal<OrderTransport | null>(null);

  /**
   * Without a mission longDate receives undefined, which happens while the page is leaving for the
   * list. For 2018-07-24 it gives Mardi 24 juillet 2018.
   */
  protected readonly date = computed(() => longDate(this.orderTransport()?.date));
  /** The depot, once it has arrived. */
  protected readonly shop = computed(() => this.returnToHome.getShop());
  /**
   * Empty until the depot is there, then recomputed from its address: Google Maps and Waze, plus
   * Plans on iOS.
   */
  protected readonly mapLinks = computed(() => {
    const shop = this.shop();
    return shop ? mapLinks(shop.address?.formattedAddress, this.device.isIos()) : [];
  });

  override ngOnInit(): void {
    // Asked on each entry, since ReopenablePage runs this method again when a kept page is shown
    // anew.
    this.returnToHome.ensureShop();
    const orderTransport = this.returnToHome.getOrderTransport();
    // Navigating doesn't end the method: the null is still stored, which clears a mission left
    // from an earlier entry.
    if (!orderTransport) void this.nav.navigateRoot('/missions-list');
    this.orderTransport.set(orderTransport);
  }

  onDoneReturnToHome(): void {
    // Read from the service, not from the page's copy: once the return has been reset, a further
    // tap finds null and sends nothing.
    const orderTransport = this.returnToHome.getOrderTransport();
    if (!orderTransport) return;
    const done = this.api.putOrderTransportDone(orderTransport.id);
    // The reset is handed over as a callback instead of being called here, because the return must
    // stay held if the server refuses the arrival.
    this.missionChanges.closeThenList(orderTransport.id, done, () => this.returnToHome.reset());
  }
}
