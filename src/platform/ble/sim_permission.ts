/**
 * What the person answers when the app asks for the Bluetooth permission; "refuseForGood" is
 * a refusal after which the system no longer asks.
 */
export type PermissionAnswer = 'grant' | 'refuse' | 'refuseForGood';

/** The system's permission prompt: asked again each time the app opens Bluetooth refused. */
export class SimPermission {
  answer: PermissionAnswer = 'refuse';
  requests = 0;

  get refusedForGood(): boolean {
    return this.answer === 'refuseForGood';
  }

  /** Asks the person; true when granted. */
  ask(): boolean {
    this.requests++;
    return this.answer === 'grant';
  }

  reset(): void {
    this.answer = 'refuse';
    this.requests = 0;
  }
}
