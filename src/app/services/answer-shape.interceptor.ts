import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { map } from 'rxjs';
import { answerProblem, type Shape } from '../models/answer-shape';
import { LoggerService } from '../platform/logger.service';

/** The shape a request's answer must have; set by the API clients for the answers the screens use. */
export const ANSWER_SHAPE = new HttpContextToken<Shape | null>(() => null);

/**
 * Checks an answer against its shape where it enters the app, inside the request
 * chain: one of another shape becomes a failed request, reported like any other by
 * the error step, and never reaches a screen.
 */
export const answerShapeInterceptor: HttpInterceptorFn = (req, next) => {
  const shape = req.context.get(ANSWER_SHAPE);
  if (!shape) return next(req);
  const logger = inject(LoggerService);
  return next(req).pipe(
    map((event) => {
      if (!(event instanceof HttpResponse)) return event;
      const problem = answerProblem(event.body, shape);
      if (problem === null) return event;
      logger.error(`Unexpected answer to ${req.method} ${req.urlWithParams}: ${problem}`);
      throw new HttpErrorResponse({
        status: event.status,
        statusText: 'Unexpected answer',
        url: event.url ?? req.urlWithParams,
        headers: event.headers,
        error: null,
      });
    }),
  );
};
