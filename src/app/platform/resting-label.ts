/** How long the camera must see no code before the code it last reported counts again. */
export const RESTING_GAP_MS = 500;

/**
 * Tells which of the codes a camera keeps seeing are new reads. A label resting in
 * view is decoded frame after frame: it is one read. The code last reported counts
 * again only once the camera has seen no code for `RESTING_GAP_MS` (the label was
 * taken away and shown again), or once another code has been reported in between.
 *
 * A camera that reports the frames it decoded without a code (`empty`) must have shown
 * one since the code was last seen: a long pause of the page, when no frame is
 * decoded at all, says nothing of the label having left the picture.
 */
export class RestingLabel {
  private last: string | null = null;
  private lastSeenAt = -Infinity;
  private emptySinceSeen = false;

  constructor(private readonly emptyFramesReported = false) {}

  /** A code seen at `now` (ms); true when it is a new read, to be reported. */
  seen(code: string, now: number): boolean {
    const away = now - this.lastSeenAt >= RESTING_GAP_MS && (this.emptySinceSeen || !this.emptyFramesReported);
    const fresh = code !== this.last || away;
    this.lastSeenAt = now;
    this.emptySinceSeen = false;
    if (fresh) this.last = code;
    return fresh;
  }

  /** A frame decoded without a code. */
  empty(): void {
    this.emptySinceSeen = true;
  }

  /** A code seen while the last read is still being dealt with: it keeps that read's label in view, and is not one. */
  held(now: number): void {
    this.lastSeenAt = now;
    this.emptySinceSeen = false;
  }
}
