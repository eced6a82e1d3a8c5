import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, defer, forkJoin, map, of, switchMap, tap, throwError } from 'rxjs';
import { CustomerInfoComponent } from '../../components/customer-info/customer-info.component';
import { HeaderComponent } from '../../components/header/header.component';
import { MissionDoneComponent } from '../../components/mission-done/mission-done.component';
import { NotRecordedComponent } from '../../components/not-recorded/not-recorded.component';
import { bagNumber, type BagList } from '../../models/bag-number';
import { optionNames } from '../../models/bag-options';
import { BagDraft, SimultaneousPickUpRequest } from '../../models/mission-request.model';
import { isFinished } from '../../models/mission-state';
import { OrderTransport, Shop } from '../../models/order-transport.model';
import { titleCase } from '../../models/text-case';
import { DialogService } from '../../platform/dialog.service';
import { afterPaint } from '../../platform/when-idle';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { CustomerAwayService } from '../../services/customer-away.service';
import { pickUpCarried, simultaneousCarried } from '../../services/closing-carried';
import { type Carried, MissionChangesService, SETTLED } from '../../services/mission-changes.service';
import { TransportService } from '../../services/transport.service';
import { ReopenablePage } from '../reopenable-page';
import { addIcons } from 'ionicons';
import { add, barcode, checkmarkCircle } from 'ionicons/icons';

type DelayForm = FormGroup<{ express: FormControl<boolean> }>;

/** One bag tile of the pick-up screen. */
export interface BagTile {
  number: number;
  kind: 'Pièce' | 'Poids';
  /** The range's name in title case; null when the customer is not offered the bag's range. */
  range: string | null;
  /** Already existing on the order (as opposed to added on this visit). */
  existing: boolean;
  scanned: boolean;
  link: string[];
}

/** A bag is scanned on this visit once it carries a reference. */
function hasRef(bag: BagDraft): boolean {
  return bag.ref !== null && bag.ref !== '';
}

// The icons of this screen, under the names its template uses.
addIcons({ 'checkmark-circle': checkmarkCircle, barcode, add });

/** The pick-up at a customer's: the bags, their options, the delay, then the order update and the closing. */
@Component({
  selector: 'bv-pick-up',
  imports: [
    NotRecordedComponent,
    ReactiveFormsModule,
    HeaderComponent,
    CustomerInfoComponent,
    MissionDoneComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './pick-up.page.html',
  styleUrl: './pick-up.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickUpPage extends ReopenablePage {
  private readonly transport = inject(TransportService);
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly customerAway = inject(CustomerAwayService);
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly destroyRef = inject(DestroyRef);
  private readonly missionChanges = inject(MissionChangesService);

  /** True once the server has accepted the pick-up. */
  protected readonly validatePickUp = signal(false);
  /** The mission as held when the screen opened; null once it is closed. */
  protected readonly orderTransport = signal<OrderTransport | null>(null);
  protected readonly simultaneous = signal(false);
  private readonly editList = signal<readonly BagDraft[]>([]);
  private readonly newList = signal<readonly BagDraft[]>([]);
  protected readonly form = signal<DelayForm | null>(null);
  /** The customer card of a customer's mission reads the order's address, not a shop's. */
  protected readonly emptyShop = {} as Shop;

  /** The order's bags, then those added on this visit; a list without bags is not shown. */
  protected readonly bagSections = computed(() =>
    [
      { title: 'Info transmises par le client :', tiles: this.tiles('edit', this.editList()) },
      { title: 'Nouveaux sacs :', tiles: this.tiles('new', this.newList()) },
    ].filter((section) => section.tiles.length > 0),
  );
  protected readonly optionLines = computed(() => {
    const options = this.transport.getArticleOptionMap();
    const editCount = this.editList().length;
    const line = (list: BagList) => (bag: BagDraft, index: number) =>
      `SAC ${bagNumber(list, index, editCount)} : ${optionNames(bag.articleOptionIdList, options)}`;
    return [...this.editList().map(line('edit')), ...this.newList().map(line('new'))];
  });
  /** The order went to the server: its bags and delay are shown as sent, and no longer change. */
  protected readonly frozen = this.transport.orderFrozen;
  /** Set when the server closed the mission without all that was sent: the screen then only says so. */
  protected readonly notRecorded = computed(() => {
    const mission = this.orderTransport();
    return mission ? this.missionChanges.notRecorded(mission.id) : null;
  });
  protected readonly frozenNote = computed(() =>
    this.transport.getOrderUpdateState() === 'saved'
      ? 'Commande enregistrée : les sacs et le délai ne se modifient plus. Touchez « Valider la commande » pour terminer l’enlèvement.'
      : 'Commande envoyée sans réponse du serveur : les sacs et le délai ne se modifient plus. Touchez « Valider la commande » pour terminer l’enlèvement.',
  );
  protected readonly canValidate = computed(
    () => this.editList().length + this.newList().length > 0 && this.verifyRef(),
  );
  /**
   * Whether the part under the first view (the delay's radios, the validate button) is drawn. It
   * comes in the frame after the page's first: its Ionic controls, built with the rest, made the
   * bags wait for them on the way in, the app's reload during a pick-up among them. Once drawn, it
   * stays for the page's life.
   */
  protected readonly lowerDrawn = signal(false);

  constructor() {
    super();
    afterNextRender(() => afterPaint(() => this.lowerDrawn.set(true)));
  }

  override ngOnInit(): void {
    this.validatePickUp.set(false);
    const orderTransport = this.transport.getOrderTransport();
    if (!orderTransport) void this.nav.navigateRoot('/missions-list');
    this.orderTransport.set(orderTransport);
    this.simultaneous.set(this.transport.getSimultaneous());
    this.editList.set(this.transport.getEditList());
    this.newList.set(this.transport.getNewList());
    this.buildForm();
  }

  /** The delay form; every change the courier makes asks for confirmation. */
  buildForm(): void {
    const form: DelayForm = this.fb.group({ express: [this.transport.getExpress(), Validators.required] });
    const express = form.controls.express;
    express.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((chosen) => this.confirmDelayChange(express, chosen));
    this.form.set(form);
  }

  /**
   * The choice is applied by the buttons themselves, at the tap: a tap on "Valider
   * la commande" while the dialog is closing then already sends the new delay.
   */
  private confirmDelayChange(control: FormControl<boolean>, chosen: boolean): void {
    void this.dialogs.open({
      header: 'Changement de délai',
      message: 'Etes-vous sûr de changer le délai ?',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Annuler',
          role: 'cancel',
          cssClass: 'secondary',
          // Back to the value before the change, without asking again.
          handler: () => control.setValue(!chosen, { emitEvent: false }),
        },
        { text: 'Confirmer', role: 'confirm', handler: () => this.transport.setExpress(chosen) },
      ],
    });
  }

  onCustomerMissing(): Promise<void> {
    return this.customerAway.declareAway(this.orderTransport);
  }

  /** Every bag, the order's and the added ones, has been scanned on this visit. */
  verifyRef(): boolean {
    return [...this.editList(), ...this.newList()].every(hasRef);
  }

  onValidatePickUp(): void {
    const orderTransport = this.orderTransport();
    if (!orderTransport) return;
    const simultaneous: SimultaneousPickUpRequest | null = this.transport.getSimultaneous()
      ? {
          express: this.transport.getExpress(),
          bagList: this.transport.getNewList(),
          trackingSheetMissingStatus: this.transport.getTrackingSheetMissingStatusList(),
        }
      : null;
    const closing: Observable<unknown> = simultaneous
      ? // One request records the new bags and closes the delivery.
        this.orderSent(() => this.api.postOrderTransportSimultaneous(orderTransport.id, simultaneous))
      : this.orderThenDone(orderTransport);
    this.missionChanges
      .closing(
        orderTransport.id,
        closing,
        simultaneous
          ? simultaneousCarried(simultaneous, orderTransport.trackingSheetStorageList ?? [])
          : this.orderCarried(orderTransport),
        () => this.transport.reset(),
      )
      .subscribe({
        next: () => {
          this.validatePickUp.set(true);
          this.transport.reset();
          this.orderTransport.set(null);
        },
        error: () => undefined,
      });
  }

  /**
   * The bags that the closing's order update carries. A mission found closed on the
   * server (declared away, or closed elsewhere) without them is not a pick-up done.
   */
  private orderCarried(mission: OrderTransport): Carried {
    const update = this.transport.getOrderUpdate();
    return pickUpCarried([...update.editList, ...update.newList], () =>
      this.transport.getOrderUpdateState() === 'saved'
        ? of([])
        : this.api.getOrderBagOrderList(mission.orderId!).pipe(map((bags) => this.transport.draftsNotHeld(bags))),
    );
  }

  /**
   * The order update, then the closing. Once the update has been accepted a retry
   * only closes the mission. When its answer never came, the server is asked first
   * whether the pick-up is closed already and which bags the order now holds, so
   * that the update sent again creates no bag twice and is not refused.
   */
  private orderThenDone(mission: OrderTransport): Observable<unknown> {
    const done = this.api.putOrderTransportDone(mission.id);
    const update = this.orderSent(() => this.api.putOrder(mission.orderId!, this.transport.getOrderUpdate())).pipe(
      tap(() => this.transport.setOrderUpdateState('saved')),
      switchMap(() => done),
    );
    switch (this.transport.getOrderUpdateState()) {
      case 'saved':
        return done;
      case 'editing':
        return update;
      case 'sent':
        return forkJoin([
          this.api.getOrderTransportDetails(mission.id),
          this.api.getOrderBagOrderList(mission.orderId!),
        ]).pipe(
          switchMap(([detail, bags]) => {
            if (isFinished(detail)) return of(SETTLED);
            this.transport.reconcileBags(bags);
            if (!this.transport.orderUpToDate(detail.order?.express, bags)) return update;
            this.transport.setOrderUpdateState('saved');
            return done;
          }),
        );
    }
  }

  /**
   * A request that carries the order's bags: from the moment it leaves they stay as
   * sent, until the server has either turned it down (it then kept nothing of it,
   * and the courier may change the order again) or the pick-up is closed.
   */
  private orderSent<T>(request: () => Observable<T>): Observable<T> {
    return defer(() => {
      this.transport.setOrderUpdateState('sent');
      return request();
    }).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500)
          this.transport.setOrderUpdateState('editing');
        return throwError(() => failure);
      }),
    );
  }

  protected onAddBag(): void {
    void this.nav.navigateRoot(['/manage-bag', 'new']);
  }

  protected openBag(tile: BagTile): void {
    void this.nav.navigateRoot(tile.link);
  }

  private tiles(list: BagList, bags: readonly BagDraft[]): BagTile[] {
    const ranges = this.transport.getRangeMap();
    const editCount = this.editList().length;
    return bags.map((bag, index) => {
      const range = ranges.get(bag.rangeId);
      return {
        number: bagNumber(list, index, editCount),
        kind: bag.type === 'WEIGHT' ? 'Poids' : 'Pièce',
        range: range ? titleCase(range.name) : null,
        existing: list === 'edit',
        scanned: hasRef(bag),
        link: ['/manage-bag', list === 'edit' ? 'edit' : 'edit-new', String(index)],
      };
    });
  }
}
