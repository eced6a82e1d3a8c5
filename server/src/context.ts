/** What every route shares: the state (replaced whole on a reset), the clock and the token service. */
import type { TokenService } from './auth.ts';
import type { Scenario } from './demo-data.ts';
import type { RequestLog } from './request-log.ts';
import type { State } from './state.ts';

export interface ServerContext {
  state: State;
  readonly testMode: boolean;
  readonly tokens: TokenService;
  readonly requestLog: RequestLog;
  now(): Date;
  reset(scenario: Scenario, couriers?: number): void;
}
