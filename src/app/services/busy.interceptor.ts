import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize } from 'rxjs';
import { LoaderService } from './loader.service';

/** First step of the chain: counts every request for the whole of its life. */
export const busyInterceptor: HttpInterceptorFn = (req, next) => {
  const loader = inject(LoaderService);
  loader.begin();
  return next(req).pipe(finalize(() => loader.end()));
};
