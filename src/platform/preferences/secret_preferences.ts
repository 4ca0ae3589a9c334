import { logger, type Logger } from '../../lib/logger';
import { SECRET_PREFERENCES, type KeyValueStore, type Preferences } from './types';

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The device's preferences with the secrets kept apart: "Authorization" and "Credentials" live
 * in the Keystore-backed store, every other key in the plain one. Values that an earlier build
 * left in the plain store move over once, before the first use of a secret, and are removed
 * there; the texts stay exactly as they were.
 */
export class SecretPreferences implements Preferences {
  private secure: Promise<KeyValueStore | undefined> | undefined;
  /** Secrets whose move failed: they stay in the plain store for this run, as before. */
  private readonly leftPlain = new Set<string>();

  constructor(
    private readonly plain: KeyValueStore,
    private readonly loadSecure: () => Promise<KeyValueStore>,
    private readonly log: Logger = logger,
    private readonly secretKeys: readonly string[] = SECRET_PREFERENCES,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    const store = await this.storeFor(key);
    if (store === this.plain) return this.plain.getString(key);
    try {
      return await store.getString(key);
    } catch (error) {
      // An entry the Keystore can no longer open is as good as none: sign in afresh.
      this.log.log(`Reading the preference ${key} from secure storage failed: ${describe(error)}`);
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    const store = await this.storeFor(key);
    await store.setString(key, value);
  }

  private async storeFor(key: string): Promise<Preferences> {
    if (!this.secretKeys.includes(key)) return this.plain;
    this.secure ??= this.moveSecrets();
    const secure = await this.secure;
    return secure === undefined || this.leftPlain.has(key) ? this.plain : secure;
  }

  /**
   * A value still in the plain store is the latest one written (by an earlier build, or in a
   * run whose move failed), so it replaces whatever the secure store holds. A key whose move
   * fails at any step stays plain for the run, which keeps that rule true at the next start.
   */
  private async moveSecrets(): Promise<KeyValueStore | undefined> {
    let secure: KeyValueStore;
    try {
      secure = await this.loadSecure();
    } catch (error) {
      this.log.log(`Secure storage unavailable: ${describe(error)}`);
      return undefined;
    }
    for (const key of this.secretKeys) {
      try {
        const value = await this.plain.getString(key);
        if (value === undefined) continue;
        await secure.setString(key, value);
        await this.plain.remove(key);
      } catch (error) {
        this.log.log(`Moving the preference ${key} to secure storage failed: ${describe(error)}`);
        this.leftPlain.add(key);
      }
    }
    return secure;
  }
}
