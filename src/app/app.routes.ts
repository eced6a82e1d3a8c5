import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'prices', loadComponent: () => import('./pages/prices/prices.page').then((m) => m.PricesPage) },
  { path: 'deadline', loadComponent: () => import('./pages/deadline/deadline.page').then((m) => m.DeadlinePage) },
  { path: 'profile', loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'history', loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage) },
  { path: '**', redirectTo: 'login' },
];
