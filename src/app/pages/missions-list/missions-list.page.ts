import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderComponent } from '../../components/header/header.component';
import { longDate, parseLocalDateTime, relativeTime, today } from '../../models/fr-bv-date';
import { missionAddress } from '../../models/mission-address';
import { isFinished } from '../../models/mission-state';
import { isMultipleType, isPickUpType, missionWord } from '../../models/mission-type';
import { Address, OrderTransport, OrderTransportType, Shop } from '../../models/order-transport.model';
import { timeSlot } from '../../models/time-slot';
import { DialogService } from '../../platform/dialog.service';
import { afterPaint } from '../../platform/when-idle';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { DeliveryMultipleService } from '../../services/delivery-multiple.service';
import { ObjectList } from '../../services/object-list';
import { PickupMultipleService } from '../../services/pickup-multiple.service';
import { ReturnToHomeService } from '../../services/return-to-home.service';
import { DayAtStartService } from '../../services/day-at-start.service';
import { TransportService } from '../../services/transport.service';
import { MissionService, ResumeStep, resumeWalk } from './resume-walk';
import { ReopenablePage } from '../reopenable-page';
import { addIcons } from 'ionicons';
import { Observable } from 'rxjs';
import { caretDown, eye, eyeOff } from 'ionicons/icons';

/** The pull-to-refresh control, as its event hands it over. */
export interface RefresherControl {
  disabled: boolean;
  complete(): Promise<void> | void;
}

export interface RefreshEvent {
  target: RefresherControl;
}

/**
 * Where the day's load stands since the screen opened: nothing yet, a list that
 * arrived (empty or not), or a load that failed before any list arrived.
 */
export type DayLoad = 'loading' | 'arrived' | 'failed';

interface MissionRow {
  mission: OrderTransport;
  finished: boolean;
  selectable: boolean;
  /** The row's state classes ("finished", "selectable"). */
  state: string;
  /** The button's whole class: the row, its kind and its state, in one binding (see the template). */
  rowClass: string;
  /** What the row's state says to screen readers, for a finished or selectable row. */
  stateLabel: string | null;
  returnToHome: boolean;
  orderNumber: number | null;
  multiple: boolean;
  slot: string;
  sav: boolean;
  title: string;
  pickUp: boolean;
  name: string;
  formattedAddress: string;
}

// The icons of this screen, under the names its template uses.
addIcons({ eye, 'eye-off': eyeOff, 'arrow-dropdown': caretDown });

/**
 * The courier's day: today's missions in the server's order. Each load sends the
 * courier back into a mission under way, or marks the one that may be taken next.
 */
@Component({
  selector: 'bv-missions-list',
  imports: [HeaderComponent, IonContent, IonRefresher, IonRefresherContent, IonIcon],
  templateUrl: './missions-list.page.html',
  styleUrl: './missions-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissionsListPage extends ReopenablePage {
  private readonly api = inject(ApiLavandierService);
  private readonly dayAtStart = inject(DayAtStartService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly services = {
    transport: inject(TransportService),
    returnToHome: inject(ReturnToHomeService),
    pickupMultiple: inject(PickupMultipleService),
    deliveryMultiple: inject(DeliveryMultipleService),
  } satisfies Record<MissionService, { getOrderTransport(): OrderTransport | null; init(id: number): Promise<void> }>;

  readonly shopMap = signal(new Map<number, Shop>());
  readonly missionList = signal<OrderTransport[]>([]);
  readonly selectableMission = signal<OrderTransport | null>(null);
  readonly showAllMission = signal(true);
  readonly missionInfoDisplay = signal(true);
  readonly dayLoad = signal<DayLoad>('loading');
  /** Whether the shops have arrived: a retry after they failed asks for them again. */
  private shopsArrived = false;

  /**
   * Whether the pull-to-refresh is drawn: once the day's first answer (a list, or a failed load) has
   * been painted, as nobody pulls a list before seeing it, and its two Ionic components would
   * lengthen the task that draws the list.
   */
  protected readonly refresherDrawn = signal(false);

  /** The date of the top line's second form. */
  protected readonly todayLabel = signal(longDate(today()));

  protected readonly rows = computed<MissionRow[]>(() => {
    const showAll = this.showAllMission();
    const selectable = this.selectableMission();
    // Read so that the address lines follow the shops.
    this.shopMap();
    return this.missionList()
      .filter((mission) => showAll || !isFinished(mission))
      .map((mission) => {
        const address = this.getAddress(mission);
        const finished = isFinished(mission);
        const isSelectable = selectable?.id === mission.id;
        const state = [finished ? 'finished' : '', isSelectable ? 'selectable' : ''].join(' ').trim();
        const returnToHome = mission.type === OrderTransportType.RETURNTOHOME;
        const pickUp = isPickUpType(mission.type);
        const kind = returnToHome ? 'row home' : pickUp ? 'row pick-up' : 'row delivery';
        return {
          mission,
          finished,
          selectable: isSelectable,
          state,
          rowClass: state ? `${kind} ${state}` : kind,
          stateLabel: finished ? 'Terminée' : isSelectable ? 'Prochaine mission' : null,
          returnToHome,
          orderNumber: mission.order ? (mission.orderId ?? null) : null,
          multiple: isMultipleType(mission.type),
          slot: timeSlot(mission.start, mission.end),
          sav: !!mission.order?.incidentId,
          title: `${missionWord(mission.type) ?? ''} N°${mission.id}`,
          pickUp,
          name: [address?.firstName, address?.lastName].filter((part) => part != null && part !== '').join(' '),
          formattedAddress: address?.formattedAddress ?? '',
        };
      });
  });

  override ngOnInit(): void {
    this.showAllMission.set(true);
    this.missionInfoDisplay.set(true);
    this.dayLoad.set('loading');
    this.shopsArrived = false;
    this.loadShopsThenMissions();
  }

  /** "Réessayer" after a failed load: the shops again if they had failed, then the missions. */
  retry(): void {
    this.dayLoad.set('loading');
    if (this.shopsArrived) this.loadMissionList();
    else this.loadShopsThenMissions();
  }

  private loadShopsThenMissions(): void {
    // The first load after start-up takes the shops and the missions start-up asked for.
    const early = this.dayAtStart.take();
    (early?.shops ?? this.api.getShops()).subscribe({
      next: (shops) => {
        this.shopsArrived = true;
        this.shopMap.set(ObjectList.convert(shops));
        this.loadMissionList(undefined, early?.missions);
      },
      error: () => this.loadFailed(),
    });
  }

  /** A failed load says so only while no list has arrived: one that did stays on screen as it was. */
  private loadFailed(): void {
    if (this.dayLoad() !== 'arrived') this.dayLoad.set('failed');
    this.drawRefresher();
  }

  /** The pull-to-refresh, from the frame after the one that shows what the load brought. */
  private drawRefresher(): void {
    if (!this.refresherDrawn()) afterPaint(() => this.refresherDrawn.set(true));
  }

  /**
   * Loads today's missions (or takes those already asked for) and resumes or marks the next
   * one; a given refresher is closed once done.
   */
  loadMissionList(refresher?: RefreshEvent, asked?: Observable<OrderTransport[]>): void {
    (asked ?? this.api.getOrderTransportMineList({ date: today() })).subscribe({
      next: (missions) => {
        this.missionList.set(missions);
        this.dayLoad.set('arrived');
        this.drawRefresher();
        this.resume(resumeWalk(missions, this.heldMissions()));
        void refresher?.target.complete();
      },
      // The chain has reported the failure; the list stays as it was and the pull ends.
      error: () => {
        this.loadFailed();
        void refresher?.target.complete();
      },
    });
  }

  getAddress(mission: OrderTransport): Address | null {
    return missionAddress(mission, this.shopMap().get(mission.shopId));
  }

  /** A tap on a row: a mission planned later than now is only opened once the courier confirms. */
  async navigateToStatMission(mission: OrderTransport): Promise<void> {
    const plannedStart = parseLocalDateTime(mission.date, mission.start);
    const now = new Date();
    if (plannedStart && plannedStart.getTime() > now.getTime()) {
      const { role } = await this.dialogs.open({
        header: 'Attention',
        message: `Cette mission est prévue ${relativeTime(now, plannedStart)}, êtes vous sur de vouloir prendre en charge ?`,
        buttons: [
          { text: 'Non', role: 'cancel' },
          { text: 'Oui', role: 'confirm' },
        ],
        backdropDismiss: true,
      });
      if (role !== 'confirm') return;
    }
    this.navigate(mission);
  }

  navigate(mission: OrderTransport): void {
    const screen = mission.type === OrderTransportType.RETURNTOHOME ? 'start-return-to-home' : 'start-mission';
    void this.nav.navigateRoot(['/', screen, String(mission.id)]);
  }

  doRefresh(event: RefreshEvent): void {
    event.target.disabled = true;
    this.loadMissionList(event);
    event.target.disabled = false;
  }

  protected showMissions(): void {
    this.missionInfoDisplay.set(false);
  }

  protected toggleFinished(): void {
    this.showAllMission.update((all) => !all);
  }

  private heldMissions(): Record<MissionService, OrderTransport | null> {
    return {
      returnToHome: this.services.returnToHome.getOrderTransport(),
      pickupMultiple: this.services.pickupMultiple.getOrderTransport(),
      deliveryMultiple: this.services.deliveryMultiple.getOrderTransport(),
      transport: this.services.transport.getOrderTransport(),
    };
  }

  private resume(step: ResumeStep): void {
    this.selectableMission.set(step.kind === 'select' ? step.mission : null);
    if (step.kind === 'resume') {
      this.open(step.screen);
    } else if (step.kind === 'init') {
      // A failed init has been reported by the chain; the courier stays on the list.
      this.services[step.service].init(step.id).then(
        () => this.open(step.screen),
        () => undefined,
      );
    }
  }

  private open(screen: string | null): void {
    if (screen) void this.nav.navigateRoot(['/', screen]);
  }
}
