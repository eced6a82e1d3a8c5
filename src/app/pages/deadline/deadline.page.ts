/*
 * Shows on which weekdays laundry comes back, express or normal, for a chosen collection day. The
 * list is requested once at start and its first entry selected; choosing another entry changes one
 * signal, from which the selected index and both day names are recomputed.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { HeaderComponent } from '../../components/header/header.component';
import { Deadline } from '../../models/deadline.model';
import { weekdayAfter, weekdayName } from '../../models/weekday';
import { ApiService } from '../../services/api.service';

@Component({
  selector: 'bv-deadline',
  imports: [HeaderComponent, IonContent, IonSelect, IonSelectOption],
  templateUrl: './deadline.page.html',
  styleUrl: './deadline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeadlinePage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly deadlineList = signal<Deadline[]>([]);
  /**
   * Holds an object of deadlineList itself, not a copy, because selectedIndex looks it up by
   * identity. Null until a list with an entry arrives.
   */
  protected readonly deadlineSelected = signal<Deadline | null>(null);

  protected readonly choices = computed(() =>
    this.deadlineList().map((deadline, index) => ({ index, label: weekdayName(deadline.made) })),
  );
  /**
   * Null means no selection; indexOf would give -1 for an object that is not in the current list.
   */
  protected readonly selectedIndex = computed(() => {
    const selected = this.deadlineSelected();
    return selected ? this.deadlineList().indexOf(selected) : null;
  });
  /**
   * Adds each delay to the collection day and wraps the week: made 5 with a normal delay of 3
   * gives 8, then 1, "Lundi".
   */
  protected readonly results = computed(() => {
    const d = this.deadlineSelected();
    if (!d) return null;
    return {
      express: weekdayName(weekdayAfter(d.made, d.express.orderClassic)),
      normal: weekdayName(weekdayAfter(d.made, d.normal.orderClassic)),
    };
  });

  protected readonly sheetOptions = { header: 'Jour de retrait du linge' };

  ngOnInit(): void {
    // A failure is reported by the request chain; the screen then keeps only its header.
    this.api.getDeadlineList().subscribe({
      next: (list) => {
        // A null answer counts as an empty list, which leaves nothing selected.
        this.deadlineList.set(list ?? []);
        this.deadlineSelected.set(list?.[0] ?? null);
      },
      // The handler has to exist even though it does nothing: without one, RxJS would raise the
      // failure again as an unhandled error.
      error: () => undefined,
    });
  }

  /**
   * Takes the index as the select's event gives it. One that matches no entry keeps the current
   * selection.
   */
  protected choose(index: unknown): void {
    const deadline = this.deadlineList()[Number(index)];
    if (deadline) this.deadlineSelected.set(deadline);
  }
}
