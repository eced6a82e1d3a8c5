/**
 * The screens a courier goes on to from the missions list, loaded as one piece:
 * one download on mobile data costs less than the many small pieces they would
 * otherwise share. It is fetched a while after the missions list is reached
 * (app.component.ts), while the courier reads his day.
 */
export { DeliveryMultiplePage } from './delivery-multiple/delivery-multiple.page';
export { DeliveryPage } from './delivery/delivery.page';
export { ManageBagPage } from './manage-bag/manage-bag.page';
export { PickUpMultiplePage } from './pick-up-multiple/pick-up-multiple.page';
export { PickUpPage } from './pick-up/pick-up.page';
export { ReturnToHomePage } from './return-to-home/return-to-home.page';
export { StartMissionPage } from './start-mission/start-mission.page';
export { StartReturnToHomePage } from './start-return-to-home/start-return-to-home.page';
