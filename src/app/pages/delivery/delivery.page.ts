import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { CustomerInfoComponent } from '../../components/customer-info/customer-info.component';
import { HeaderComponent } from '../../components/header/header.component';
import { MissionDoneComponent } from '../../components/mission-done/mission-done.component';
import { NotRecordedComponent } from '../../components/not-recorded/not-recorded.component';
import { OrderTransport, Shop, TrackingSheetStorage } from '../../models/order-transport.model';
import { readSheetNumber } from '../../models/tracking-sheet-number';
import { trackingSheetScanOptions } from '../../models/tracking-sheet-scan';
import { inGroups } from '../../models/in-groups';
import { BarcodeScannerService } from '../../platform/barcode-scanner.service';
import { DialogService } from '../../platform/dialog.service';
import { LastScan, scanRepeatedly, showScanError } from '../../platform/scan-loop';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { deliveryDoneCarried } from '../../services/closing-carried';
import { CustomerAwayService } from '../../services/customer-away.service';
import { MissionChangesService } from '../../services/mission-changes.service';
import { TransportService } from '../../services/transport.service';
import { ReopenablePage } from '../reopenable-page';
import { LotStatusComponent, type LotStatus } from './lot-status.component';
import { addIcons } from 'ionicons';
import { barcode } from 'ionicons/icons';

/** One line of the lots list; its status is a signal of its own, read by that line alone. */
interface LotLine {
  entry: TrackingSheetStorage;
  status: WritableSignal<LotStatus>;
}

/** Lines laid out or skipped together, as the screen comes near them. */
export const LOTS_PER_GROUP = 25;

// The icons of this screen, under the names its template uses.
addIcons({ barcode });

/** The delivery at a customer's: every lot found or declared missing, then closed or turned into a pick-up. */
@Component({
  selector: 'bv-delivery',
  imports: [
    HeaderComponent,
    CustomerInfoComponent,
    MissionDoneComponent,
    NotRecordedComponent,
    LotStatusComponent,
    IonContent,
    IonButton,
    IonIcon,
  ],
  templateUrl: './delivery.page.html',
  styleUrl: './delivery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryPage extends ReopenablePage {
  private readonly transport = inject(TransportService);
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly customerAway = inject(CustomerAwayService);
  private readonly lastScan = new LastScan();
  private readonly missionChanges = inject(MissionChangesService);

  /** The mission as held when the screen opened; null once it is closed. */
  protected readonly orderTransport = signal<OrderTransport | null>(null);

  /** True once the server has accepted the closing. */
  readonly validateDelivery = signal(false);
  /** The customer card of a customer's mission reads the order's address, not a shop's. */
  protected readonly emptyShop = {} as Shop;

  /** Built again only when the mission changes; each line keeps its status in a signal of its own. */
  protected readonly lots = computed<LotLine[]>(() =>
    (this.orderTransport()?.trackingSheetStorageList ?? []).map((entry) => ({ entry, status: signal(null) })),
  );
  /** The lines by groups of `LOTS_PER_GROUP`, as the list draws them. */
  protected readonly lotGroups = computed<LotLine[][]>(() => inGroups(this.lots(), LOTS_PER_GROUP));
  /** Sheet number → its lines (a sheet may stand on several lots): a label finds its lots without a walk of the list. */
  private readonly lotsBySheet = computed(() => {
    const bySheet = new Map<number, LotLine[]>();
    for (const lot of this.lots()) {
      const lines = bySheet.get(lot.entry.trackingSheetId);
      if (lines) lines.push(lot);
      else bySheet.set(lot.entry.trackingSheetId, [lot]);
    }
    return bySheet;
  });
  /** How many lines have a status, kept as statuses change, so that a scan reads no other line. */
  private readonly decided = signal(0);
  /** Storage entry id → status, in the mission's order. */
  readonly orderTrackingSheetScanStatusMap = computed<ReadonlyMap<number, LotStatus>>(
    () => new Map(this.lots().map((lot) => [lot.entry.id, lot.status()])),
  );
  /** Set when the server closed the mission without all that was sent: the screen then only says so. */
  protected readonly notRecorded = computed(() => {
    const mission = this.orderTransport();
    return mission ? this.missionChanges.notRecorded(mission.id) : null;
  });
  readonly allTrackingSheetScan = computed(() => this.decided() === this.lots().length);

  override ngOnInit(): void {
    this.validateDelivery.set(false);
    this.lastScan.clear();
    const orderTransport = this.transport.getOrderTransport();
    if (!orderTransport) {
      void this.nav.navigateRoot('/missions-list');
    } else {
      this.orderTransport.set(orderTransport);
      // The same mission opened again starts from no status all the same.
      for (const lot of this.lots()) lot.status.set(null);
      this.decided.set(0);
    }
    this.transport.resetTrackingSheetMissingStatusList();
  }

  async missingTrackingSheet(entry: TrackingSheetStorage): Promise<void> {
    const { role } = await this.dialogs.open({
      header: 'Confirmez-vous que ce lot est manquant ?',
      buttons: [
        { text: 'Non', role: 'cancel', cssClass: 'secondary' },
        { text: 'Oui', role: 'confirm' },
      ],
    });
    if (role !== 'confirm') return;
    const line = this.lots().find((lot) => lot.entry.id === entry.id);
    if (line) this.setStatus([line], false);
    this.transport.addTrackingSheetMissingStatus(entry.id, true);
  }

  /** Marks found every lot of that sheet (a sheet may stand on several lots); false when none has it. */
  foundTrackingSheet(trackingSheetId: number): boolean {
    const lines = this.lotsBySheet().get(trackingSheetId) ?? [];
    this.setStatus(lines, true);
    for (const line of lines) this.transport.addTrackingSheetMissingStatus(line.entry.id, false);
    return lines.length > 0;
  }

  /** Reads tracking-sheet barcodes one after the other until every lot has a status. */
  scanBag(): Promise<void> {
    return scanRepeatedly(
      this.scanner,
      this.dialogs,
      () =>
        trackingSheetScanOptions(
          // Listed only if the courier opens the manual entry, not after each label.
          () =>
            this.lots()
              .filter((lot) => lot.status() !== true)
              .map((lot) => lot.entry.trackingSheetId),
          { done: this.decided(), expected: this.lots().length },
          this.lastScan.value(),
        ),
      (label) => {
        const trackingSheetId = readSheetNumber(label.text);
        if (trackingSheetId === null || !this.foundTrackingSheet(trackingSheetId)) {
          this.lastScan.refused(label.text, 'TS non trouvée');
          return () => showScanError(this.dialogs, 'TS non trouvée');
        }
        this.lastScan.accepted(label.text);
        return this.allTrackingSheetScan() ? 'stop' : 'next';
      },
    );
  }

  onValidateDelivery(): void {
    const orderTransport = this.orderTransport();
    if (!orderTransport) return;
    const statuses = this.transport.getTrackingSheetMissingStatusList();
    this.missionChanges
      .closing(
        orderTransport.id,
        this.api.putOrderTransportDone(orderTransport.id, { trackingSheetMissingStatus: statuses }),
        deliveryDoneCarried(orderTransport.trackingSheetStorageList ?? [], [...statuses]),
        () => this.transport.reset(),
      )
      .subscribe({
        next: () => {
          this.validateDelivery.set(true);
          this.transport.reset();
          this.orderTransport.set(null);
        },
        error: () => undefined,
      });
  }

  onCustomerMissing(): Promise<void> {
    return this.customerAway.declareAway(this.orderTransport);
  }

  /** Nothing is sent here: the pick-up screen closes the delivery together with the new bags. */
  onSimultaneousDelivery(): void {
    this.transport.setSimultaneous(true);
    void this.nav.navigateRoot('/pick-up');
  }

  private setStatus(lines: readonly LotLine[], status: boolean): void {
    for (const line of lines) {
      if (line.status() === null) this.decided.update((count) => count + 1);
      line.status.set(status);
    }
  }
}
