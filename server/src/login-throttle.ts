/**
 * Failed logins, counted per account and address, and per account from every address.
 *
 * - An address that fails `perAddress` times on an account is refused that account for the rest
 *   of the window, without its password being checked: guessing costs the server nothing. Other
 *   addresses are not touched, so a guesser cannot lock the courier out from elsewhere.
 * - Once an account has failed `perAccount` times in all, from however many addresses, it is
 *   targeted: every address may then fail `perAddressWhenTargeted` times only, so that guessing
 *   from many addresses is slowed, while the courier, from an address with no failure or one,
 *   still logs in. His successful login lifts the account's count.
 * - Every e-mail counts, unknown ones too, so that a refusal tells nothing of which accounts exist.
 * - An attempt counts from its start: attempts running at once cannot check more passwords
 *   than the bound.
 * - The table is bounded: expired and then unlocked entries are dropped, oldest first; an entry
 *   that locks anything or counts a running attempt is never dropped.
 */
export interface FailedLoginLimits {
  perAddress: number;
  perAccount: number;
  perAddressWhenTargeted: number;
  windowMs: number;
}

interface Entry {
  /** The account of an entry per account and address; undefined on the account's own entry. */
  account?: string;
  failures: number;
  /** Attempts started and not yet over. */
  running: number;
  since: number;
}

export class FailedLogins {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: FailedLoginLimits,
    private readonly now: () => number,
    private readonly maxEntries = 100_000,
  ) {}

  /**
   * Starts an attempt: the minutes left before `address` may try `account` again, or 0 when
   * it may now, the attempt then counted until `failed`, `succeeded` or `abandoned`.
   */
  begin(account: string, address: string): number {
    const pair = this.current(pairKey(account, address));
    const all = this.current(accountKey(account));
    const bound = this.bound(all);
    if (pair && pair.failures + pair.running >= bound) {
      return Math.max(1, Math.ceil((pair.since + this.limits.windowMs - this.now()) / 60_000));
    }
    this.entry(pairKey(account, address), account).running++;
    this.entry(accountKey(account)).running++;
    return 0;
  }

  failed(account: string, address: string): void {
    for (const [key, of] of [[pairKey(account, address), account], [accountKey(account)]]) {
      const entry = this.entry(key!, of);
      entry.running = Math.max(0, entry.running - 1);
      entry.failures++;
    }
  }

  succeeded(account: string, address: string): void {
    this.entries.delete(pairKey(account, address));
    const all = this.entries.get(accountKey(account));
    if (all) {
      all.failures = 0;
      all.running = Math.max(0, all.running - 1);
    }
  }

  /** An attempt that ended before its password was checked. */
  abandoned(account: string, address: string): void {
    for (const key of [pairKey(account, address), accountKey(account)]) {
      const entry = this.entries.get(key);
      if (entry) entry.running = Math.max(0, entry.running - 1);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private bound(all: Entry | undefined): number {
    return all && all.failures + all.running >= this.limits.perAccount
      ? this.limits.perAddressWhenTargeted
      : this.limits.perAddress;
  }

  /** Whether dropping the entry would lift a lock or lose a running attempt. */
  private kept(entry: Entry): boolean {
    if (entry.account === undefined) return entry.failures >= this.limits.perAccount;
    return entry.failures >= this.bound(this.entries.get(accountKey(entry.account)));
  }

  private expired(entry: Entry): boolean {
    return this.now() - entry.since >= this.limits.windowMs;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.expired(entry) && entry.running === 0) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private entry(key: string, account?: string): Entry {
    const found = this.current(key);
    if (found) return found;
    const entry: Entry = { account, failures: 0, running: 0, since: this.now() };
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) this.makeRoom(entry);
    return entry;
  }

  /** Drops expired entries, then unlocked ones, oldest first, until the table is within its bound. */
  private makeRoom(added: Entry): void {
    for (const dropExpiredOnly of [true, false]) {
      for (const [key, entry] of this.entries) {
        if (this.entries.size <= this.maxEntries) return;
        if (entry === added || entry.running > 0) continue;
        if (this.expired(entry) || (!dropExpiredOnly && !this.kept(entry))) this.entries.delete(key);
      }
    }
  }
}

const pairKey = (account: string, address: string) => `pair\n${account}\n${address}`;
const accountKey = (account: string) => `account\n${account}`;
