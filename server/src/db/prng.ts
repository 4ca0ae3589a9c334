/** A small seeded generator (mulberry32), so every seeding run writes the same data. */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  letter(): string {
    return String.fromCharCode(65 + this.int(0, 25));
  }

  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String(this.int(0, 9));
    return text;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * An ISO 8601 date-time text in one of the forms the back end is known to write:
 * with microseconds, milliseconds or no fraction, in UTC ("Z") or at +03:00.
 */
export function isoDateTime(epochMs: number, random: Prng): string {
  const wholeSecond = Math.floor(epochMs / 1000) * 1000;
  const roll = random.next();
  const fraction = roll < 0.5 ? `.${random.digits(6)}` : roll < 0.6 ? `.${random.digits(3)}` : '';
  const atOffset = random.chance(0.15);
  const shown = new Date(wholeSecond + (atOffset ? 3 * 3600_000 : 0));
  const text =
    `${pad(shown.getUTCFullYear(), 4)}-${pad(shown.getUTCMonth() + 1)}-${pad(shown.getUTCDate())}` +
    `T${pad(shown.getUTCHours())}:${pad(shown.getUTCMinutes())}:${pad(shown.getUTCSeconds())}`;
  return `${text}${fraction}${atOffset ? '+03:00' : 'Z'}`;
}
