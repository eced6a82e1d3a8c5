import { Injectable, computed, signal } from '@angular/core';

/** Counts the requests in flight; the busy overlay is shown while the count is above 0. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly pending = signal(0);
  readonly busy = computed(() => this.pending() > 0);

  begin(): void {
    this.pending.update((n) => n + 1);
  }

  end(): void {
    this.pending.update((n) => Math.max(0, n - 1));
  }

  count(): number {
    return this.pending();
  }
}
