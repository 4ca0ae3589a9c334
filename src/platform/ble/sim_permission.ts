/** What the person answers when the app asks for the Bluetooth permission. */
export type PermissionAnswer = 'grant' | 'refuse';

/** The system's permission prompt: asked again each time the app opens Bluetooth refused. */
export class SimPermission {
  answer: PermissionAnswer = 'refuse';
  requests = 0;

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
