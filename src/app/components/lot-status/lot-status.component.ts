import { ChangeDetectionStrategy, Component, Signal, input, output } from '@angular/core';

/** A lot's status on this visit: null until given, true when its sheet was scanned, false when declared missing. */
export type LotStatus = boolean | null;

/**
 * The end of a lot's line: "TS MANQUANTE" until the lot has a status, then its
 * dot. A view of its own: the status is read here, so that a scan redraws this
 * line alone, not the whole list of lots (a template reads its signals for the
 * component that holds it).
 */
@Component({
  selector: 'bv-lot-status',
  templateUrl: './lot-status.component.html',
  styleUrl: './lot-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotStatusComponent {
  readonly status = input.required<Signal<LotStatus>>();
  /** "TS MANQUANTE" tapped. */
  readonly missing = output<void>();
}
