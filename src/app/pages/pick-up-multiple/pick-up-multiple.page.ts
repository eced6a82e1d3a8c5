import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, finalize, tap } from 'rxjs';
import { CustomerInfoComponent } from '../../components/customer-info/customer-info.component';
import { NotRecordedComponent } from '../../components/not-recorded/not-recorded.component';
import { BagBox, ShopOrderComponent, WaitingOrder } from '../../components/shop-order/shop-order.component';
import { HeaderComponent } from '../../components/header/header.component';
import { BagCheckResult } from '../../models/check-result.model';
import { AppErrorCode, AppErrorCodeMessages } from '../../models/error-code.model';
import { OrderTransport, OrderTransportType } from '../../models/order-transport.model';
import { ArticleRange } from '../../models/article.model';
import { refFromQrText, refText } from '../../models/scan-reference';
import { titleCase } from '../../models/text-case';
import { inGroups } from '../../models/in-groups';
import { BarcodeScannerService } from '../../platform/barcode-scanner.service';
import { DialogService } from '../../platform/dialog.service';
import { LastScan, scanRepeatedly, showScanError } from '../../platform/scan-loop';
import type { ScanProgress } from '../../platform/scan-options';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { pickupMultipleDoneCarried } from '../../services/closing-carried';
import { MissionChangesService } from '../../services/mission-changes.service';
import { ErrorService } from '../../services/error.service';
import { PickupMultipleService, WaitingOrderTransport } from '../../services/pickup-multiple.service';
import { ReopenablePage } from '../reopenable-page';
import { addIcons } from 'ionicons';
import { caretDown, qrCode } from 'ionicons/icons';

/** What the pull-to-refresh hands over: the control, to be closed once the reload has answered. */
export interface RefreshEvent {
  target: { complete(): Promise<void> | void };
}

const REFUSALS: Partial<Record<BagCheckResult, string>> = {
  [BagCheckResult.ALREADY]: 'Sac déjà scanné',
  [BagCheckResult.NOT_FOUND]: 'Sac non trouvé',
};
const refusal = (result: BagCheckResult): string => REFUSALS[result] ?? 'Sac non trouvé';

// The icons of this screen, under the names its template uses (the boxes draw theirs in CSS).
addIcons({ 'qr-code': qrCode, 'arrow-dropdown': caretDown });

/** Orders drawn with the screen's first frame (a screenful and more), then so many more per frame. */
export const ORDERS_DRAWN_FIRST = 8;
export const ORDERS_DRAWN_PER_FRAME = 60;
/**
 * Orders laid out or skipped together: the browser watches each group for when it comes near
 * the screen, at every frame the scanner's picture draws, and 300 orders watched one by one
 * cost some 5 to 9 ms of each frame at 4x CPU.
 */
export const ORDERS_PER_GROUP = 25;

/** The pick-up at a shop: every bag waiting there is scanned, then the complete orders are collected. */
@Component({
  selector: 'bv-pick-up-multiple',
  imports: [
    NotRecordedComponent,
    ShopOrderComponent,
    HeaderComponent,
    CustomerInfoComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './pick-up-multiple.page.html',
  styleUrl: './pick-up-multiple.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickUpMultiplePage extends ReopenablePage {
  private readonly pickupMultiple = inject(PickupMultipleService);
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly errors = inject(ErrorService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly lastScan = new LastScan();
  private readonly missionChanges = inject(MissionChangesService);

  /** The service's state, read again whenever a reload changes the waiting list. */
  private readonly state = computed(() => {
    this.pickupMultiple.version();
    return {
      orderTransport: this.pickupMultiple.getOrderTransport(),
      shop: this.pickupMultiple.getShop(),
      waiting: [...this.pickupMultiple.getOrderTransportMap().values()],
    };
  });
  protected readonly orderTransport = computed(() => this.state().orderTransport);
  protected readonly shop = computed(() => this.state().shop);
  protected readonly title = computed(() =>
    this.orderTransport()?.type === OrderTransportType.PICKUP_MULTIPLE ? 'ENLEVEMENT MULTIPLE' : null,
  );
  private ordersByEntry = new Map<WaitingOrderTransport, WaitingOrder>();
  /**
   * The waiting orders by ascending mission id (the scan still walks them in the server's order).
   * An order keeps its record while its entry stays the same, so that a scan, which changes
   * one bag's mark, leaves the list as it is and redraws that bag's box only.
   */
  protected readonly orders = computed<WaitingOrder[]>(
    () => {
      const previous = this.ordersByEntry;
      this.ordersByEntry = new Map();
      return this.state()
        .waiting.map((entry) => {
          const order = previous.get(entry) ?? this.waitingOrder(entry, this.pickupMultiple.getRangeMap());
          this.ordersByEntry.set(entry, order);
          return order;
        })
        .sort((a, b) => a.id - b.id);
    },
    { equal: (a, b) => a.length === b.length && a.every((order, index) => order === b[index]) },
  );
  /**
   * How many orders are drawn: a long list comes a few frames after the first, which shows the
   * screen's top at once. The counts and the scans work on every order, drawn or not.
   */
  private readonly drawnCount = signal(ORDERS_DRAWN_FIRST);
  protected readonly drawnOrders = computed<WaitingOrder[]>(() => {
    const orders = this.orders();
    const drawn = this.drawnCount();
    return drawn >= orders.length ? orders : orders.slice(0, drawn);
  });
  /** The orders drawn, by groups of `ORDERS_PER_GROUP`. */
  protected readonly drawnGroups = computed<WaitingOrder[][]>(() => inGroups(this.drawnOrders(), ORDERS_PER_GROUP));
  private readonly drawRest = effect((onCleanup) => {
    const drawn = this.drawnCount();
    if (drawn >= this.orders().length) return;
    const frame = requestAnimationFrame(() => this.drawnCount.set(drawn + ORDERS_DRAWN_PER_FRAME));
    onCleanup(() => cancelAnimationFrame(frame));
  });
  protected readonly allBagAreChecked = computed(() => {
    this.state();
    this.pickupMultiple.scans();
    return this.pickupMultiple.allBagAreChecked();
  });
  /**
   * A closing left without an answer: the server may hold it already, so the bags
   * scanned stay as sent until the retry is answered.
   */
  protected readonly frozen = computed(() => {
    const mission = this.orderTransport();
    return !!mission && this.missionChanges.sentWithoutAnswer(mission.id);
  });
  /** Set when the server closed the mission without all that was sent: the screen then only says so. */
  protected readonly notRecorded = computed(() => {
    const mission = this.orderTransport();
    return mission ? this.missionChanges.notRecorded(mission.id) : null;
  });
  /** Whether the orders waiting at the shop have been received on this opening. */
  protected readonly waitingLoaded = signal(false);
  protected readonly allBagsOfOrderAreChecked = computed(() => {
    this.state();
    this.pickupMultiple.scans();
    return this.pickupMultiple.allBagsOfOrderAreChecked();
  });

  override ngOnInit(): void {
    this.pickupMultiple.ensureShop();
    this.waitingLoaded.set(false);
    this.lastScan.clear();
    if (!this.pickupMultiple.getOrderTransport()) {
      void this.nav.navigateRoot('/missions-list');
      return;
    }
    // A reload would give the bags back unscanned: the screen keeps what was sent.
    if (this.frozen()) {
      this.waitingLoaded.set(true);
      return;
    }
    this.loadData().subscribe({ error: () => undefined });
  }

  /** Asks for the orders waiting at the shop; each comes back with fresh, unscanned bags. */
  loadData(): Observable<OrderTransport[]> {
    const shopId = this.pickupMultiple.getOrderTransport()!.shopId;
    return this.api.getOrderTransportWaitingList(shopId).pipe(
      tap((list) => {
        this.pickupMultiple.setOrderTransportList(list);
        this.waitingLoaded.set(true);
      }),
    );
  }

  doRefresh(event: RefreshEvent): void {
    if (!this.pickupMultiple.getOrderTransport() || this.frozen()) {
      void event.target.complete();
      return;
    }
    // The indicator closes on the answer, whether the reload succeeded or not.
    this.loadData()
      .pipe(finalize(() => void event.target.complete()))
      .subscribe({ error: () => undefined });
  }

  /** Scans the bags one after the other until every bag is scanned or a label is refused. */
  onScanAllBag(): Promise<void> {
    if (this.frozen()) return Promise.resolve();
    return scanRepeatedly(
      this.scanner,
      this.dialogs,
      () => ({
        formats: ['QR_CODE'],
        torch: true,
        flipCamera: true,
        title: 'Scanner les sacs',
        suggestions: () => this.refsNotScanned(),
        progress: this.bagProgress(),
        last: this.lastScan.value(),
      }),
      (label) => {
        const ref = refFromQrText(label.text);
        if (ref === null) {
          this.lastScan.refused(label.text, AppErrorCodeMessages[AppErrorCode.QRCODE_NOT_VALID]);
          return async () => {
            await this.errors.showModal(AppErrorCode.QRCODE_NOT_VALID);
          };
        }
        // The bags' references are texts: a reference of another JSON type matches none.
        const result = typeof ref === 'string' ? this.pickupMultiple.checkRef(ref) : BagCheckResult.NOT_FOUND;
        if (result !== BagCheckResult.OK) {
          this.lastScan.refused(refText(ref), refusal(result));
          return () => this.showErrorAlert(result);
        }
        this.lastScan.accepted(refText(ref));
        return this.pickupMultiple.allBagAreChecked() ? 'stop' : 'next';
      },
    );
  }

  showErrorAlert(result: BagCheckResult): Promise<void> {
    return showScanError(this.dialogs, refusal(result));
  }

  onValidatePickUp(): void {
    const orderTransport = this.pickupMultiple.getOrderTransport();
    if (!orderTransport) return;
    const collected = this.pickupMultiple.getOrderTransportList();
    const done = this.api.putOrderTransportDone(orderTransport.id, { orderTransportList: collected });
    const carried = pickupMultipleDoneCarried(
      collected,
      (id) => this.pickupMultiple.getOrderTransportMap().get(id)?.order?.id,
      () => this.api.getOrderTransportWaitingList(orderTransport.shopId),
    );
    this.missionChanges.closeThenList(orderTransport.id, done, () => this.pickupMultiple.reset(), carried);
  }

  private waitingOrder(entry: WaitingOrderTransport, ranges: Map<number, ArticleRange>): WaitingOrder {
    return {
      id: entry.id,
      orderId: entry.order?.id,
      bags: entry.edit.map((bag, index) => {
        const range = ranges.get(bag.rangeId);
        return {
          number: index + 1,
          kind: bag.type === 'WEIGHT' ? 'Poids' : 'Pièce',
          range: range ? titleCase(range.name) : null,
          scanned: this.pickupMultiple.scanned(bag),
        } satisfies BagBox;
      }),
    };
  }

  /** The bags scanned out of all the bags waiting at the shop. */
  private bagProgress(): ScanProgress {
    const { scanned, bags } = this.pickupMultiple.bagCounts();
    return { label: 'Sacs scannés', done: scanned, expected: bags };
  }

  /** The references of the bags still to scan, offered when the courier types a label's code. */
  private refsNotScanned(): string[] {
    return this.pickupMultiple.refsNotScanned();
  }
}
