/*
 * Shows the tracking sheets of one shop delivery and lets the courier settle them before closing
 * the mission. The statuses live in DeliveryMultipleService, not in the page: a tap on missing and
 * an accepted scan both go through its checkId, and the computed values here are rebuilt from it.
 * Opening the page needs a mission already held by that service, otherwise it leaves for the
 * missions list. Closing reads the statuses, builds the request and hands both to
 * MissionChangesService together with the reset of the service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { CustomerInfoComponent } from '../../components/customer-info/customer-info.component';
import { NotRecordedComponent } from '../../components/not-recorded/not-recorded.component';
import { HeaderComponent } from '../../components/header/header.component';
import { TrackingSheetCheckResult } from '../../models/check-result.model';
import { trackingSheetScanOptions } from '../../models/tracking-sheet-scan';
import { BarcodeScannerService } from '../../platform/barcode-scanner.service';
import { DialogService } from '../../platform/dialog.service';
import { LastScan, scanRepeatedly, showScanError } from '../../platform/scan-loop';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { deliveryMultipleDoneCarried } from '../../services/closing-carried';
import { MissionChangesService } from '../../services/mission-changes.service';
import { DeliveryMultipleService } from '../../services/delivery-multiple.service';
import { ReopenablePage } from '../reopenable-page';
import { addIcons } from 'ionicons';
import { barcode } from 'ionicons/icons';

/** One tracking sheet line; `missing` is null while the sheet has no status. */
interface SheetLine {
  trackingSheetId: number;
  /**
   * True means declared missing and false means found, so a test for "has a status" must compare
   * with null and not rely on truthiness.
   */
  missing: boolean | null;
}

const REFUSALS: Partial<Record<TrackingSheetCheckResult, string>> = {
  [TrackingSheetCheckResult.NOT_FOUND]: 'TS non trouvée',
};
/**
 * Results without an entry in the table fall back to the same wording, so a new enum value still
 * gives a text.
 */
const refusal = (result: TrackingSheetCheckResult): string => REFUSALS[result] ?? 'TS non trouvée';

// The icons of this screen, under the names its template uses.
addIcons({ barcode });

/** The delivery at a shop: every tracking sheet found or declared missing, then the mission closed. */
@Component({
  selector: 'bv-delivery-multiple',
  imports: [NotRecordedComponent, HeaderComponent, CustomerInfoComponent, IonContent, IonButton, IonIcon],
  templateUrl: './delivery-multiple.page.html',
  styleUrl: './delivery-multiple.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryMultiplePage extends ReopenablePage {
  private readonly deliveryMultiple = inject(DeliveryMultipleService);
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly scanner = inject(BarcodeScannerService);
  /**
   * Belongs to the page, unlike the statuses; it carries the last label and its verdict from one
   * scan to the options of the next.
   */
  private readonly lastScan = new LastScan();
  protected readonly missionChanges = inject(MissionChangesService);

  /** The service's state, read again whenever a status changes. */
  private readonly state = computed(() => {
    // The returned value is dropped on purpose: reading it makes this computed depend on it, and
    // without that dependency a status change could leave the cached state in place.
    this.deliveryMultiple.version();
    const orderTransport = this.deliveryMultiple.getOrderTransport();
    const statuses = this.deliveryMultiple.getTrackingSheetMap();
    return {
      orderTransport,
      shop: this.deliveryMultiple.getShop(),
      sheets: (orderTransport?.trackingSheetDeliveryList ?? []).map(({ trackingSheetId }): SheetLine => ({
        trackingSheetId,
        missing: statuses.get(trackingSheetId) ?? null,
      })),
      allChecked: this.deliveryMultiple.allTrackingSheetAreChecked(),
    };
  });
  protected readonly orderTransport = computed(() => this.state().orderTransport);
  protected readonly shop = computed(() => this.state().shop);
  /**
   * Each rebuild of the state makes a new array, so readers of this value are notified even when
   * the lines are equal in content.
   */
  protected readonly sheets = computed(() => this.state().sheets);
  protected readonly allTrackingSheetAreChecked = computed(() => this.state().allChecked);

  override ngOnInit(): void {
    this.deliveryMultiple.ensureShop();
    this.lastScan.clear();
    // The rest of the page copes with a null mission, since the navigation is not awaited and the
    // template may be drawn meanwhile.
    if (!this.deliveryMultiple.getOrderTransport()) void this.nav.navigateRoot('/missions-list');
  }

  /** Declared missing at once, without confirmation. */
  protected onMissing(sheet: SheetLine): void {
    this.deliveryMultiple.checkId(sheet.trackingSheetId, true);
  }

  /** Reads tracking-sheet barcodes one after the other until every sheet has a status or one is refused. */
  onScanAllTrackingSheet(): Promise<void> {
    // The options are a function because they change between labels. With three sheets, one found,
    // one missing and one without status, it suggests two (a missing sheet can still be found) and
    // reports 2 done of 3 expected.
    return scanRepeatedly(
      this.scanner,
      this.dialogs,
      () =>
        trackingSheetScanOptions(
          this.sheets()
            .filter((sheet) => sheet.missing !== false)
            .map((sheet) => sheet.trackingSheetId),
          {
            done: this.sheets().filter((sheet) => sheet.missing !== null).length,
            expected: this.sheets().length,
          },
          this.lastScan.value(),
        ),
      (label) => {
        // The status is recorded by this call itself, so the check for completion further down
        // already counts the current label.
        const result = this.deliveryMultiple.checkId(label.text, false);
        if (result !== TrackingSheetCheckResult.OK) {
          this.lastScan.refused(label.text, refusal(result));
          // The refusal is returned as a function for the loop to run, not shown from here; the
          // label was noted as refused beforehand.
          return () => this.showErrorAlert(result);
        }
        this.lastScan.accepted(label.text);
        return this.deliveryMultiple.allTrackingSheetAreChecked() ? 'stop' : 'next';
      },
    );
  }

  showErrorAlert(result: TrackingSheetCheckResult): Promise<void> {
    return showScanError(this.dialogs, refusal(result));
  }

  onValidateDelivery(): void {
    const orderTransport = this.deliveryMultiple.getOrderTransport();
    if (!orderTransport) return;
    const statuses = this.deliveryMultiple.getTrackingSheetDeliveryList();
    // The same statuses serve the request body and the carried record below, and are read before
    // the reset callback can run.
    const done = this.api.putOrderTransportDone(orderTransport.id, { trackingSheetDeliveryList: statuses });
    this.missionChanges.closeThenList(
      orderTransport.id,
      done,
      () => this.deliveryMultiple.reset(),
      deliveryMultipleDoneCarried(statuses),
    );
  }
}
