/*
 * Maps each address to a screen whose code is loaded on the first visit, behind the guards that
 * decide whether it may open. Two shared fragments, spread into the routes, carry those guards:
 * one asks for a login only, the other also turns away the app's first navigation. An empty or
 * unknown address goes to the login route, whose own guard sends a courier already logged in on to
 * the missions list.
 */
import { Routes } from '@angular/router';
import { courierScreen, loginScreen, missionScreen } from './app.route-guards';

/** The screens of a logged-in courier. */
const courier = { canActivate: [courierScreen] };
/** The screens of a mission under way, which take their mission from the one held in memory. */
const mission = { canActivate: [courierScreen, missionScreen] };

/**
 * The router takes the first route that matches, so the wildcard has to stay last. The empty path
 * needs its full match: as a prefix it would match every address and send them all to the login.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [loginScreen],
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  { path: 'prices', ...courier, loadComponent: () => import('./pages/prices/prices.page').then((m) => m.PricesPage) },
  {
    path: 'deadline',
    ...courier,
    loadComponent: () => import('./pages/deadline/deadline.page').then((m) => m.DeadlinePage),
  },
  {
    path: 'profile',
    ...courier,
    loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'history',
    ...courier,
    loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage),
  },
  {
    path: 'missions-list',
    ...courier,
    loadComponent: () => import('./pages/missions-list/missions-list.page').then((m) => m.MissionsListPage),
  },
  {
    path: 'start-mission/:orderId',
    ...courier,
    // Guarded by the login alone: the address carries the order's id, so this screen can open on
    // the app's first navigation, where the mission guard would send it to the list.
    loadComponent: () => import('./pages/day-screens').then((m) => m.StartMissionPage),
  },
  { path: 'pick-up', ...mission, loadComponent: () => import('./pages/day-screens').then((m) => m.PickUpPage) },
  {
    path: 'manage-bag/new',
    ...mission,
    // The three manage-bag routes share one component and differ by these flags, of which exactly
    // one is true on each route.
    loadComponent: () => import('./pages/day-screens').then((m) => m.ManageBagPage),
    data: { new: true, editNew: false, edit: false },
  },
  {
    path: 'manage-bag/edit-new/:bagId',
    ...mission,
    loadComponent: () => import('./pages/day-screens').then((m) => m.ManageBagPage),
    data: { new: false, editNew: true, edit: false },
  },
  {
    path: 'manage-bag/edit/:bagId',
    ...mission,
    loadComponent: () => import('./pages/day-screens').then((m) => m.ManageBagPage),
    data: { new: false, editNew: false, edit: true },
  },
  { path: 'delivery', ...mission, loadComponent: () => import('./pages/day-screens').then((m) => m.DeliveryPage) },
  {
    path: 'start-return-to-home/:orderTransportId',
    ...courier,
    loadComponent: () => import('./pages/day-screens').then((m) => m.StartReturnToHomePage),
  },
  {
    path: 'return-to-home',
    ...mission,
    loadComponent: () => import('./pages/day-screens').then((m) => m.ReturnToHomePage),
  },
  {
    path: 'pick-up-multiple',
    ...mission,
    loadComponent: () => import('./pages/day-screens').then((m) => m.PickUpMultiplePage),
  },
  {
    path: 'delivery-multiple',
    ...mission,
    loadComponent: () => import('./pages/day-screens').then((m) => m.DeliveryMultiplePage),
  },
  { path: '**', redirectTo: 'login' },
];
