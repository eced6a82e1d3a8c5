import { ChangeDetectionStrategy, Component, Signal, input, output } from '@angular/core';

/** A lot's status on this visit: null until given, true when its sheet was scanned, false when declared missing. */
export type LotStatus = boolean | null;

/**
 * The end of a lot's line: "TS MANQUANTE" until the lot has a status, then its dot.
 * It reads the lot's status itself, so that a status given redraws this line alone and
 * not the page's whole list (the page's template would re-run every line for it).
 */
@Component({
  selector: 'bv-lot-status',
  // The button stays in the line once a status is given, hidden (and back when the screen opens
  // afresh): a scan then sets one property on it instead of taking its view out of the page.
  // Each dot is its own static markup: the dot drawn at a scan has no bindings to set up or check.
  template: `
    @let given = status()();
    <button type="button" class="missing-button" [hidden]="given !== null" (click)="missing.emit()">
      TS MANQUANTE
    </button>
    @if (given === true) {
      <span class="dot found" role="img" aria-label="Trouvée"></span>
    } @else if (given === false) {
      <span class="dot missing" role="img" aria-label="Manquante"></span>
    }
  `,
  styleUrl: './lot-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotStatusComponent {
  readonly status = input.required<Signal<LotStatus>>();
  /** "TS MANQUANTE" tapped. */
  readonly missing = output();
}
