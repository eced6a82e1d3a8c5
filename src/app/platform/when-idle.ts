/** Runs work once the browser has nothing more urgent to do (within `withinMs`, a few seconds unless told). */
export function whenIdle(work: () => void, withinMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: withinMs });
  else setTimeout(work, Math.min(1000, withinMs));
}

/** Runs work once the browser has painted its next frame: what the courier sees comes first. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else setTimeout(work);
}

/**
 * Runs `step` `count` times, each after the frame the one before led to has been painted, so that
 * drawing a view piece by piece makes short tasks rather than one long one.
 */
export function inFrames(
  count: number,
  step: (index: number) => void,
  next: (work: () => void) => void = afterPaint,
): void {
  const run = (index: number) => {
    if (index >= count) return;
    step(index);
    next(() => run(index + 1));
  };
  next(() => run(0));
}

/**
 * Resolves in a task of its own, ahead of the tasks already queued where the browser can do so
 * (`scheduler.yield`): long start-up work cut there lets the browser paint and answer input between
 * the pieces, without letting other work in first.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
