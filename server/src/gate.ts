/**
 * A bound on how many jobs of one kind run at once, with a bounded queue: a job
 * that finds the queue full is refused at once rather than queued without end.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `job` in its turn, or gives `refused()` at once when too many already wait. */
  async run<T>(job: () => Promise<T>, refused: () => Error): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) throw refused();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The slot passes to the next job in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A map holding at most `maxChars` characters of text, the least recently used entries dropped first. */
export class TextCache {
  private readonly entries = new Map<string, string>();
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  get(key: string): string | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: string): void {
    const size = key.length + value.length;
    if (size > this.maxChars) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.chars -= key.length + old.length;
    }
    this.entries.set(key, value);
    this.chars += size;
    for (const [oldestKey, oldestValue] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(oldestKey);
      this.chars -= oldestKey.length + oldestValue.length;
    }
  }
}
