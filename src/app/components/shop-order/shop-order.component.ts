import { ChangeDetectionStrategy, Component, Signal, input } from '@angular/core';

/** One bag box of a waiting order. */
export interface BagBox {
  number: number;
  kind: 'Pièce' | 'Poids';
  /** The range's name in title case; null when the range is unknown. */
  range: string | null;
  /** Its own signal, so that a scan redraws the one box it marks. */
  scanned: Signal<boolean>;
}

/** One order waiting at the shop, as listed. */
export interface WaitingOrder {
  id: number;
  orderId: number | undefined;
  bags: BagBox[];
}

/**
 * One order waiting at the shop and its bag boxes. A view of its own: the boxes'
 * marks are read here, so that a scan redraws this order alone, not the whole
 * shop's list (a template reads its signals for the component that holds it).
 */
@Component({
  selector: 'bv-shop-order',
  templateUrl: './shop-order.component.html',
  styleUrl: './shop-order.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopOrderComponent {
  readonly order = input.required<WaitingOrder>();
}
