import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { kindOfExtension, type ImageKind } from './image_kind';

/** Stored names: random, with the extension of the sniffed kind; nothing else is served. */
const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/;

/**
 * The inspection photos of one instance, in a folder of its own. Without a folder it
 * makes a temporary one on first use and removes it when closed (tests, throwaway runs).
 */
export class UploadStore {
  private folder: Promise<string> | undefined;
  private temporary = false;

  constructor(private readonly configured: string | undefined) {}

  private dir(): Promise<string> {
    if (this.folder === undefined) {
      const configured = this.configured;
      this.temporary = configured === undefined;
      this.folder =
        configured === undefined
          ? mkdtemp(path.join(tmpdir(), 'ovel-uploads-'))
          : mkdir(configured, { recursive: true }).then(() => configured);
    }
    return this.folder;
  }

  /** Stores the bytes under a new random name and resolves to that name. */
  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const dir = await this.dir();
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    // Written aside and renamed, so a half-written file is never served.
    const partial = path.join(dir, `.${name}.part`);
    await writeFile(partial, bytes, { flag: 'wx', mode: 0o600 });
    await rename(partial, path.join(dir, name));
    return name;
  }

  async read(name: string): Promise<{ bytes: Buffer; kind: ImageKind } | undefined> {
    const match = STORED_NAME.exec(name);
    const kind = match === null ? undefined : kindOfExtension(match[2] ?? '');
    if (kind === undefined) return undefined;
    try {
      return { bytes: await readFile(path.join(await this.dir(), name)), kind };
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this.temporary && this.folder !== undefined) {
      await rm(await this.folder, { recursive: true, force: true });
    }
  }
}
