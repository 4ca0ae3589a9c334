import type { JsonObject } from '../../lib/json_object';
import { Listenable } from '../../lib/listenable';
import type { KeptRecordStore } from '../../platform/outbox_store/kept_records';
import { describeFailure } from '../service_operation';
import { keptUnitText, readKeptUnit, type KeptTyre, type KeptUnit } from './kept_unit';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Older copies are dropped. */
export const KEPT_FOR_MS = 30 * DAY_MS;
/** The last units opened that are kept without asking. */
export const RECENT_UNITS = 20;

export interface KeptUnitsDependencies {
  readonly store: KeptRecordStore;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

/** A kept unit as the list of them shows it. */
export interface KeptListing {
  readonly unit: KeptUnit;
  /** Bytes the unit takes in the store. */
  readonly size: number;
}

/** What an opening read of the unit, to be kept as it was read. */
export type UnitRead = Omit<KeptUnit, 'asked' | 'openedAt' | 'readAt' | 'tyres'>;

const utf8 = new TextEncoder();

/**
 * The units kept on the phone for one user and server (the owner): the last ones opened and
 * those the inspector asked to keep, each dropped once its copy is older than 30 days. The
 * store only holds the text; what is kept, and for how long, is decided here. Changes to one
 * owner's units are made one after another, so two writers never lose each other's change.
 */
export class KeptUnits extends Listenable {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: KeptUnitsDependencies) {
    super();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The owner's kept units, newest opened first; old and unreadable copies are dropped. */
  list(owner: string): Promise<KeptListing[]> {
    return this.serial(() => this.read(owner));
  }

  async get(owner: string, key: string): Promise<KeptUnit | undefined> {
    return (await this.list(owner)).find((listing) => listing.unit.key === key)?.unit;
  }

  private async read(owner: string): Promise<KeptListing[]> {
    const listings: KeptListing[] = [];
    const oldest = this.now() - KEPT_FOR_MS;
    for (const record of await this.deps.store.keptRecords(owner)) {
      let unit: KeptUnit;
      try {
        unit = readKeptUnit(record.data);
      } catch (error) {
        this.deps.log(`Kept unit ${record.key} unreadable: ${describeFailure(error)}`);
        await this.deps.store.removeKeptRecord(owner, record.key);
        continue;
      }
      if (unit.readAt < oldest) {
        await this.deps.store.removeKeptRecord(owner, record.key);
        continue;
      }
      listings.push({ unit, size: utf8.encode(record.data).length });
    }
    return listings.sort((a, b) => b.unit.openedAt - a.unit.openedAt);
  }

  private async write(owner: string, unit: KeptUnit): Promise<void> {
    await this.deps.store.putKeptRecord({ owner, key: unit.key, data: keptUnitText(unit) });
  }

  /**
   * Keeps what an opening read (and the tyres already kept for it), as one of the last opened
   * or, with `asked`, on request; units past the last 20 opened that were not asked for go.
   */
  opened(owner: string, read: UnitRead, asked = false): Promise<KeptUnit> {
    return this.serial(async () => {
      const listings = await this.read(owner);
      const earlier = listings.find((listing) => listing.unit.key === read.key)?.unit;
      const now = this.now();
      const fitted = new Set(read.fittedTyres.map((tyre) => fittedPositionId(tyre)));
      // Tyres read for positions that are still fitted stay until they are read again.
      const tyres = Object.fromEntries(
        Object.entries(earlier?.tyres ?? {}).filter(([position]) => fitted.has(Number(position))),
      );
      const row = read.row ?? earlier?.row;
      const unit: KeptUnit = {
        ...read,
        ...(row === undefined ? {} : { row }),
        asked: asked || earlier?.asked === true,
        openedAt: now,
        readAt: now,
        tyres,
      };
      await this.write(owner, unit);
      const others = listings.filter((listing) => listing.unit.key !== unit.key);
      for (const [index, { unit: other }] of others.entries()) {
        // The unit just opened is the newest of the last 20.
        if (!other.asked && index + 1 >= RECENT_UNITS) {
          await this.deps.store.removeKeptRecord(owner, other.key);
        }
      }
      this.notifyListeners();
      return unit;
    });
  }

  /** Marks a kept unit as kept on request; false when it is not kept. */
  keep(owner: string, key: string): Promise<boolean> {
    return this.change(owner, key, (unit) => ({ ...unit, asked: true }));
  }

  /** The tyre at a position of a kept unit, as just read; false when the unit is not kept. */
  takeTyre(
    owner: string,
    key: string,
    wheelPositionId: number,
    tyre: Omit<KeptTyre, 'readAt'>,
  ): Promise<boolean> {
    const readAt = this.now();
    return this.change(owner, key, (unit) => ({
      ...unit,
      tyres: { ...unit.tyres, [String(wheelPositionId)]: { ...tyre, readAt } },
    }));
  }

  private change(owner: string, key: string, how: (unit: KeptUnit) => KeptUnit): Promise<boolean> {
    return this.serial(async () => {
      const unit = (await this.read(owner)).find((listing) => listing.unit.key === key)?.unit;
      if (!unit) return false;
      await this.write(owner, how(unit));
      this.notifyListeners();
      return true;
    });
  }

  /** The list rows of the units among them that are kept; the others are left alone. */
  takeRows(owner: string, rows: ReadonlyMap<string, JsonObject>): Promise<void> {
    return this.serial(async () => {
      let changed = false;
      for (const { unit } of await this.read(owner)) {
        const row = rows.get(unit.key);
        if (!row || JSON.stringify(row) === JSON.stringify(unit.row)) continue;
        await this.write(owner, { ...unit, row });
        changed = true;
      }
      if (changed) this.notifyListeners();
    });
  }

  remove(owner: string, key: string): Promise<void> {
    return this.serial(async () => {
      await this.deps.store.removeKeptRecord(owner, key);
      this.notifyListeners();
    });
  }

  removeAll(owner: string): Promise<void> {
    return this.serial(async () => {
      for (const record of await this.deps.store.keptRecords(owner)) {
        await this.deps.store.removeKeptRecord(owner, record.key);
      }
      this.notifyListeners();
    });
  }
}

/** The wheel position id a fitted tyre's map names, NaN when none. */
export function fittedPositionId(tyre: Readonly<Record<string, unknown>>): number {
  const position = tyre['wheel_position'];
  if (typeof position !== 'object' || position === null || Array.isArray(position)) return NaN;
  const id = (position as Record<string, unknown>)['id'];
  return typeof id === 'number' ? id : NaN;
}
