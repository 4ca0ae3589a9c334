/** How far the indicator travels before a release refreshes, in CSS pixels. */
export const PULL_TRIGGER_PX = 64;
/** The indicator stops here however far the finger goes. */
export const PULL_MAX_PX = 96;
/** The indicator moves this much per pixel of finger travel. */
const PULL_RATE = 0.6;
/** Finger travel that tells a pull from a tap or a sideways swipe. */
const SLOP_PX = 6;

/**
 * The pull-down gesture over a list's screen body, apart from any event source: it starts when
 * a finger goes down while the list is at its top, becomes a pull once it moves down, and is
 * given up when it moves up or sideways first.
 */
export class PullGesture {
  /** Indicator travel, 0 while no pull is under way. */
  distance = 0;
  private start: { x: number; y: number } | undefined;
  private pulling = false;

  get isPulling(): boolean {
    return this.pulling;
  }

  /** True when a release now would refresh. */
  get armed(): boolean {
    return this.pulling && this.distance >= PULL_TRIGGER_PX;
  }

  down(x: number, y: number, listAtTop: boolean): void {
    this.start = listAtTop ? { x, y } : undefined;
    this.pulling = false;
    this.distance = 0;
  }

  /**
   * A move of the finger; true while it is a pull, so that the page does not scroll under it.
   * Within a few pixels of its start a move decides nothing, so a finger's jitter before a
   * swipe up does not keep the list from scrolling.
   */
  move(x: number, y: number): boolean {
    const start = this.start;
    if (!start) return false;
    const dy = y - start.y;
    const dx = x - start.x;
    if (!this.pulling) {
      if (dy <= -SLOP_PX || (Math.abs(dx) > SLOP_PX && Math.abs(dx) > dy)) {
        this.start = undefined;
        return false;
      }
      if (dy < SLOP_PX) return false;
      this.pulling = true;
    }
    this.distance = Math.min(PULL_MAX_PX, Math.max(0, dy - SLOP_PX) * PULL_RATE);
    return true;
  }

  /** The finger lifted (or the touch was taken away): true when the list is to refresh. */
  up(cancelled = false): boolean {
    const refresh = !cancelled && this.armed;
    this.start = undefined;
    this.pulling = false;
    this.distance = 0;
    return refresh;
  }
}
