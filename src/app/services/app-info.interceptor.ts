import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { VersionService } from './version.service';

/** Labels every request with the app's name and version. */
export const appInfoInterceptor: HttpInterceptorFn = (req, next) => {
  const version = inject(VersionService);
  return next(
    req.clone({
      setHeaders: {
        'bv-app-name': version.getAppName() || '',
        'bv-app-version': version.getAppVersion() || '',
      },
    }),
  );
};
