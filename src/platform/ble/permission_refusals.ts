/**
 * Below this, a refusal came from the system without asking the person: nobody reads a
 * permission prompt and answers it that fast.
 */
export const UNASKED_REFUSAL_MS = 400;

/**
 * Whether the Bluetooth permission is refused for good, so that only the system settings can
 * give it. The platform does not say so; two signs do: a refusal the system gave without
 * asking (a "don't ask again" of before), or a second refusal in a row (from the second one on
 * Android stops asking).
 */
export class PermissionRefusals {
  private inARow = 0;
  private unasked = false;

  /** One answer to the app's request, `answeredInMs` after it was made. */
  record(granted: boolean, answeredInMs: number): void {
    if (granted) {
      this.inARow = 0;
      this.unasked = false;
      return;
    }
    this.inARow++;
    this.unasked = answeredInMs < UNASKED_REFUSAL_MS;
  }

  get refusedForGood(): boolean {
    return this.inARow >= 2 || (this.inARow >= 1 && this.unasked);
  }
}
