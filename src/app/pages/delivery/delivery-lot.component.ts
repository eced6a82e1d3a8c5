import { ChangeDetectionStrategy, Component, WritableSignal, input, output } from '@angular/core';
import { TrackingSheetStorage } from '../../models/order-transport.model';

/** A lot's status on this visit: null until given, true when its sheet was scanned, false when declared missing. */
export type LotStatus = boolean | null;

/** One line of the lots list; its status is a signal of its own. */
export interface LotLine {
  entry: TrackingSheetStorage;
  status: WritableSignal<LotStatus>;
}

/**
 * One line of the delivery's lots: its sheet number, then the button that declares it
 * missing or, once it has a status, the dot that shows it. A view of its own, so that a
 * status given redraws this line alone, not the whole list around it.
 */
@Component({
  // The list's own item is the host: the list stays a list of items, with no tag of ours between them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'li[bvDeliveryLot]',
  templateUrl: './delivery-lot.component.html',
  styleUrl: './delivery-lot.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryLotComponent {
  readonly line = input.required<LotLine>();
  /** The courier's tap on "TS MANQUANTE". */
  readonly missing = output<TrackingSheetStorage>();
}
