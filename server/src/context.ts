/** What every route shares: the state (replaced whole on a reset), the clock, the token service and the limits. */
import type { TokenService } from './auth.ts';
import type { Scenario } from './demo-data.ts';
import type { Gate } from './gate.ts';
import type { ServerLimits } from './limits.ts';
import type { FailedLogins } from './login-throttle.ts';
import type { RequestLog } from './request-log.ts';
import type { State } from './state.ts';

export interface ServerContext {
  state: State;
  readonly testMode: boolean;
  readonly tokens: TokenService;
  readonly requestLog: RequestLog;
  readonly limits: ServerLimits;
  readonly failedLogins: FailedLogins;
  /** The password checks (scrypt), bounded in number at once. */
  readonly passwordChecks: Gate;
  now(): Date;
  /** Counts the resets, which also forget every login throttle. */
  generation(): number;
  reset(scenario: Scenario, couriers?: number): void;
}
