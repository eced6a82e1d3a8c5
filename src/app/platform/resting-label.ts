/** How long the camera must see no code before the code it last reported counts again. */
export const RESTING_GAP_MS = 500;

/**
 * Tells which of the codes a camera keeps seeing are new reads. A label resting in
 * view is decoded frame after frame: it is one read. The code last reported counts
 * again only once the camera has seen no code for `RESTING_GAP_MS` (the label was
 * taken away and shown again), or once another code has been reported in between.
 */
export class RestingLabel {
  private last: string | null = null;
  private lastSeenAt = -Infinity;

  /** A code seen at `now` (ms); true when it is a new read, to be reported. */
  seen(code: string, now: number): boolean {
    const fresh = code !== this.last || now - this.lastSeenAt >= RESTING_GAP_MS;
    this.lastSeenAt = now;
    if (fresh) this.last = code;
    return fresh;
  }

  /** A code seen while the last read is still being dealt with: it keeps that read's label in view, and is not one. */
  held(now: number): void {
    this.lastSeenAt = now;
  }
}
