import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'prices', loadComponent: () => import('./pages/prices/prices.page').then((m) => m.PricesPage) },
  { path: 'deadline', loadComponent: () => import('./pages/deadline/deadline.page').then((m) => m.DeadlinePage) },
  { path: 'profile', loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'history', loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage) },
  { path: 'pick-up', loadComponent: () => import('./pages/pick-up/pick-up.page').then((m) => m.PickUpPage) },
  {
    path: 'manage-bag/new',
    loadComponent: () => import('./pages/manage-bag/manage-bag.page').then((m) => m.ManageBagPage),
    data: { new: true, editNew: false, edit: false },
  },
  {
    path: 'manage-bag/edit-new/:bagId',
    loadComponent: () => import('./pages/manage-bag/manage-bag.page').then((m) => m.ManageBagPage),
    data: { new: false, editNew: true, edit: false },
  },
  {
    path: 'manage-bag/edit/:bagId',
    loadComponent: () => import('./pages/manage-bag/manage-bag.page').then((m) => m.ManageBagPage),
    data: { new: false, editNew: false, edit: true },
  },
  { path: '**', redirectTo: 'login' },
];
