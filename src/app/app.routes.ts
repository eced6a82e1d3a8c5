import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'prices', loadComponent: () => import('./pages/prices/prices.page').then((m) => m.PricesPage) },
  { path: 'deadline', loadComponent: () => import('./pages/deadline/deadline.page').then((m) => m.DeadlinePage) },
  { path: 'profile', loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'history', loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage) },
  {
    path: 'missions-list',
    loadComponent: () => import('./pages/missions-list/missions-list.page').then((m) => m.MissionsListPage),
  },
  {
    path: 'start-mission/:orderId',
    loadComponent: () => import('./pages/day-screens').then((m) => m.StartMissionPage),
  },
  { path: 'pick-up', loadComponent: () => import('./pages/day-screens').then((m) => m.PickUpPage) },
  {
    path: 'manage-bag/new',
    loadComponent: () => import('./pages/day-screens').then((m) => m.ManageBagPage),
    data: { new: true, editNew: false, edit: false },
  },
  {
    path: 'manage-bag/edit-new/:bagId',
    loadComponent: () => import('./pages/day-screens').then((m) => m.ManageBagPage),
    data: { new: false, editNew: true, edit: false },
  },
  {
    path: 'manage-bag/edit/:bagId',
    loadComponent: () => import('./pages/day-screens').then((m) => m.ManageBagPage),
    data: { new: false, editNew: false, edit: true },
  },
  { path: 'delivery', loadComponent: () => import('./pages/day-screens').then((m) => m.DeliveryPage) },
  {
    path: 'start-return-to-home/:orderTransportId',
    loadComponent: () => import('./pages/day-screens').then((m) => m.StartReturnToHomePage),
  },
  {
    path: 'return-to-home',
    loadComponent: () => import('./pages/day-screens').then((m) => m.ReturnToHomePage),
  },
  {
    path: 'pick-up-multiple',
    loadComponent: () => import('./pages/day-screens').then((m) => m.PickUpMultiplePage),
  },
  {
    path: 'delivery-multiple',
    loadComponent: () => import('./pages/day-screens').then((m) => m.DeliveryMultiplePage),
  },
  { path: '**', redirectTo: 'login' },
];
