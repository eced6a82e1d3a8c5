/*
 * Shows the return to the depot and lets the courier start it. Whenever the route id is set, an
 * effect loads the mission's detail and today's list; the two answers fill separate signals in
 * whatever order they arrive. The date and the right to start are computed from those signals, and
 * starting is handed to the mission changes service.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../components/header/header.component';
import { longDate, today } from '../../models/fr-bv-date';
import { firstUnfinished } from '../../models/mission-state';
import { OrderTransport } from '../../models/order-transport.model';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { MissionChangesService } from '../../services/mission-changes.service';

/** The return to the depot before it starts: the start button, when it is the day's next mission. */
@Component({
  selector: 'bv-start-return-to-home',
  imports: [HeaderComponent, IonContent, IonButton],
  templateUrl: './start-return-to-home.page.html',
  styleUrl: './start-return-to-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartReturnToHomePage {
  private readonly api = inject(ApiLavandierService);
  private readonly missionChanges = inject(MissionChangesService);

  /** Route parameter: the id of the return mission. */
  readonly orderTransportId = input.required<string>();

  readonly orderTransportDetail = signal<OrderTransport | null>(null);
  /** The first mission of today that is not finished; null until the list has arrived, or when none is left. */
  readonly selectableOrderTransport = signal<OrderTransport | null>(null);

  /**
   * Empty until the detail has arrived.
   */
  protected readonly date = computed(() => {
    const mission = this.orderTransportDetail();
    return mission ? longDate(mission.date) : '';
  });
  /**
   * False until both answers are in. The mission must also be unstarted and first in line: with
   * 1005 unfinished before it, return 1006 cannot start.
   */
  protected readonly canStart = computed(() => {
    const mission = this.orderTransportDetail();
    const selectable = this.selectableOrderTransport();
    return !!mission && !!selectable && mission.startedAt === null && mission.id === selectable.id;
  });

  constructor() {
    // The effect first runs after the input is bound; reading the required input directly in the
    // constructor would throw. Only the id is tracked, so signals read while loading cannot
    // trigger another load.
    effect(() => {
      const id = this.orderTransportId();
      untracked(() => {
        this.loadOrderTransport(id);
        this.loadSelectableOrderTransport();
      });
    });
  }

  loadOrderTransport(id: string): void {
    this.api.getOrderTransportDetails(id).subscribe({
      next: (detail) => this.orderTransportDetail.set(detail),
      // A failed load leaves the signal as it was: on a first load the mission stays null and
      // canStart false.
      error: () => undefined,
    });
  }

  loadSelectableOrderTransport(): void {
    this.api.getOrderTransportMineList({ date: today() }).subscribe({
      next: (missions) => this.selectableOrderTransport.set(firstUnfinished(missions)),
      error: () => undefined,
    });
  }

  /**
   * Sends the route's id and does not check canStart again, so the template's condition is what
   * limits when this can be called.
   */
  onStartReturnToHome(): void {
    this.missionChanges.startThenList(this.orderTransportId());
  }
}
