/*
 * Shows the laundry prices by weight or by the piece, for one of three ranges. Two independent
 * signals hold the chosen tab and range, so changing one leaves the other as it was. Prices by
 * weight are constants available at once; those by the piece are read once at init and kept whole,
 * and computed values pick out the chosen range from either source without a new request.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { HeaderComponent } from '../../components/header/header.component';
import { PriceItem } from '../../models/price-list.model';
import { formatPrice } from '../../models/price-format';
import { titleCase, upperCase } from '../../models/text-case';
import { MockDataService } from '../../services/mock-data.service';

export type PriceCategory = 'weight' | 'piece';
export type PriceRange = 'Classique' | 'Premium' | 'Tradition';

export interface WeightPrice {
  desc: string;
  price: string;
}

/**
 * These prices are ready-made text, with a decimal comma as in 2,50€, and don't go through
 * formatPrice as the prices by the piece do. The Record type makes the compiler demand an entry
 * for each range.
 */
export const BY_WEIGHT_PRICES: Readonly<Record<PriceRange, WeightPrice>> = {
  Classique: { desc: 'Allons à l’essentiel : lavage + repassage vapeur !', price: '2,50€' },
  Premium: { desc: 'Lavage et defroissage + finitions soignées', price: '4€' },
  Tradition: {
    desc: 'Pour vos vêtements de qualités : Lavage + défroissage + repassage manuel',
    price: '8€',
  },
};

@Component({
  selector: 'bv-prices',
  imports: [HeaderComponent, IonContent, IonSegment, IonSegmentButton, IonLabel, IonButton],
  templateUrl: './prices.page.html',
  styleUrl: './prices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PricesPage implements OnInit {
  private readonly mockData = inject(MockDataService);

  protected readonly categorySelected = signal<PriceCategory>('weight');
  protected readonly rangeList: readonly PriceRange[] = ['Classique', 'Premium', 'Tradition'];
  protected readonly rangeSelected = signal<PriceRange>('Classique');
  protected readonly byWeightPrices = BY_WEIGHT_PRICES;
  /**
   * Keyed by the range's name in lower case, as in the file; undefined means not read yet, which
   * differs from a range without items.
   */
  protected readonly byPiecePrices = signal<Record<string, PriceItem[]> | undefined>(undefined);

  /** The chosen range's list by the piece; null until the prices file has been read. */
  protected readonly pieceItems = computed(() => {
    const prices = this.byPiecePrices();
    if (!prices) return null;
    // Premium is looked up as premium. A range absent from the file gives an empty list, not null,
    // so the screen can tell it from a file still awaited. The map builds new items and leaves the
    // stored ones unformatted.
    return (prices[this.rangeSelected().toLowerCase()] ?? []).map((item) => ({
      name: titleCase(item.name),
      price: formatPrice(item.price),
    }));
  });
  protected readonly weightPrice = computed(() => this.byWeightPrices[this.rangeSelected()]);

  protected readonly upperCase = upperCase;

  ngOnInit(): void {
    // A failure is reported by the request chain; the piece tab then stays without a list.
    this.mockData.getPricesData().subscribe({
      next: (list) => this.byPiecePrices.set(list.data),
      // Needed even though it does nothing: without an error handler, RxJS would rethrow the
      // failure as an unhandled error.
      error: () => undefined,
    });
  }

  /**
   * The segment's value arrives untyped; anything but the two known categories is ignored and the
   * current tab stays.
   */
  protected selectCategory(value: unknown): void {
    if (value === 'weight' || value === 'piece') this.categorySelected.set(value);
  }

  protected selectRange(range: PriceRange): void {
    this.rangeSelected.set(range);
  }
}
