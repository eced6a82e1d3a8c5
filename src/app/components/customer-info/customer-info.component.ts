import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DevicePlatformService } from '../../platform/device-platform.service';
import { DialerService } from '../../platform/dialer.service';
import { shortDate } from '../../models/fr-bv-date';
import { mapLinks } from '../../models/map-links';
import { missionAddress } from '../../models/mission-address';
import { missionState } from '../../models/mission-state';
import { isMultipleType } from '../../models/mission-type';
import { Address, OrderTransport, Shop } from '../../models/order-transport.model';
import { titleCase } from '../../models/text-case';
import { timeSlot } from '../../models/time-slot';

/**
 * The customer card: who and where a mission is for, its time slot, phone and
 * note, and, once the mission is under way, links to the map applications.
 * Shows nothing until both inputs are set.
 */
@Component({
  selector: 'bv-customer-info',
  templateUrl: './customer-info.component.html',
  styleUrl: './customer-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerInfoComponent {
  private readonly dialer = inject(DialerService);
  private readonly device = inject(DevicePlatformService);

  readonly orderTransportDetail = input<OrderTransport | null | undefined>(null);
  /** Stands in for the customer's address on missions without an order; an empty record otherwise. */
  readonly shop = input<Shop | null | undefined>(null);

  protected readonly card = computed(() => {
    const mission = this.orderTransportDetail();
    const shop = this.shop();
    if (!mission || !shop) return null;
    const address = this.getAddress(mission);
    return {
      mission,
      address,
      name: [titleCase(address?.lastName), titleCase(address?.firstName)].filter(Boolean).join(' '),
      sav: !!mission.order?.incidentId,
      userType: mission.order ? (mission.order.user?.userType?.name ?? null) : null,
      multiple: isMultipleType(mission.type),
      slot: timeSlot(mission.start, mission.end),
      date: shortDate(mission.date),
      additional: typeof address?.additional === 'string' && address.additional.trim() ? address.additional : null,
      mapLinks: missionState(mission) === 'under-way' ? mapLinks(address?.formattedAddress, this.device.isIos()) : [],
    };
  });

  /** The address the card shows: the customer's for a customer mission, the shop's otherwise. */
  getAddress(mission: OrderTransport): Address | null {
    return missionAddress(mission, this.shop());
  }

  /** Calls the number shown on the card. */
  call(): void {
    const mission = this.orderTransportDetail();
    if (mission) void this.dialer.call(this.getAddress(mission)?.phoneNumber);
  }
}
