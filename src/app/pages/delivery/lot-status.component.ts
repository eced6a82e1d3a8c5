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
  template: `
    @let given = status()();
    @if (given === null) {
      <button type="button" class="missing-button" (click)="missing.emit()">TS MANQUANTE</button>
    } @else {
      <span
        class="dot"
        [class.found]="given"
        [class.missing]="!given"
        role="img"
        [attr.aria-label]="given ? 'Trouvée' : 'Manquante'"
      ></span>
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
