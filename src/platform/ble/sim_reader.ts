import { textToBytes } from './bytes';
import { DEFAULT_RFID_TAGS, rfidChunks } from './sim_peripherals';
import type { Bytes } from './types';

/** Pace of the reader's notifications while a read is open. */
export const RFID_CHUNK_MS = 60;

interface ReadSession {
  timer: ReturnType<typeof setTimeout> | undefined;
  queue: string[];
  round: number;
}

/**
 * The virtual RFID readers: "GC" opens a read, which sends every tag in view over and over
 * in chunks until "GO" (or the link going down) closes it.
 */
export class SimReaders {
  private readonly sessions = new Map<string, ReadSession>();
  private tags: string[] = [...DEFAULT_RFID_TAGS];

  constructor(private readonly send: (remoteId: string, value: Bytes) => void) {}

  /** A command the app wrote to a reader's data characteristic. */
  command(remoteId: string, command: string): void {
    const text = command.trim();
    if (text === 'GC') this.start(remoteId);
    else if (text === 'GO') this.stop(remoteId);
  }

  stop(remoteId: string): void {
    const session = this.sessions.get(remoteId);
    if (session?.timer !== undefined) clearTimeout(session.timer);
    this.sessions.delete(remoteId);
  }

  setTags(tags: readonly string[]): void {
    this.tags = [...tags];
  }

  /** Every read closed, the default tags in view. */
  reset(): void {
    for (const remoteId of [...this.sessions.keys()]) this.stop(remoteId);
    this.tags = [...DEFAULT_RFID_TAGS];
  }

  private start(remoteId: string): void {
    this.stop(remoteId);
    const session: ReadSession = { timer: undefined, queue: [], round: 0 };
    this.sessions.set(remoteId, session);
    const tick = (): void => {
      if (session.queue.length === 0) session.queue = rfidChunks(this.tags, session.round++);
      const chunk = session.queue.shift();
      if (chunk !== undefined) this.send(remoteId, textToBytes(chunk));
      session.timer = setTimeout(tick, RFID_CHUNK_MS);
    };
    session.timer = setTimeout(tick, RFID_CHUNK_MS);
  }
}
