/**
 * Failed logins counted per account: past the limit, the account's logins are refused for the
 * rest of the window without checking the password, so that guessing costs the server nothing.
 * Every address counts (an unknown one too, so that a refusal tells nothing of which accounts
 * exist); the table is bounded, the oldest windows dropped first.
 */
export class FailedLogins {
  private readonly windows = new Map<string, { failures: number; since: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxAccounts = 10_000,
  ) {}

  /** Minutes left before the account may try again, or 0 when it may now. */
  lockedFor(account: string): number {
    const window = this.current(account);
    if (!window || window.failures < this.maxFailures) return 0;
    return Math.max(1, Math.ceil((window.since + this.windowMs - this.now()) / 60_000));
  }

  failed(account: string): void {
    const window = this.current(account);
    if (window) {
      window.failures++;
      return;
    }
    this.windows.set(account, { failures: 1, since: this.now() });
    for (const oldest of this.windows.keys()) {
      if (this.windows.size <= this.maxAccounts) break;
      this.windows.delete(oldest);
    }
  }

  succeeded(account: string): void {
    this.windows.delete(account);
  }

  clear(): void {
    this.windows.clear();
  }

  private current(account: string) {
    const window = this.windows.get(account);
    if (window && this.now() - window.since >= this.windowMs) {
      this.windows.delete(account);
      return undefined;
    }
    return window;
  }
}
