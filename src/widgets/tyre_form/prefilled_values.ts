import type { Tyre } from '../../models/tyre';
import type { TextController } from '../../utils/controllers';
import { flagsOf, type ConditionFlag, type ConditionFlags } from './condition_flags';
import { dayTextOf } from './service_date';

/**
 * The values a form filled in from the tyre's previous reading, and that reading's
 * day: each is marked as such while its field or flag still holds it.
 */
export class PrefilledValues {
  private constructor(
    readonly day: string,
    private readonly texts: ReadonlyMap<TextController, string>,
    private readonly flags: Readonly<ConditionFlags>,
  ) {}

  /** Call once the fields hold the tyre's values; none for a tyre never inspected. */
  static of(tyre: Tyre, filled: readonly TextController[]): PrefilledValues | undefined {
    if (tyre.id === 0) return undefined;
    const texts = new Map<TextController, string>();
    for (const field of filled) if (field.text.trim() !== '') texts.set(field, field.text);
    return new PrefilledValues(dayTextOf(tyre.serviceDate), texts, flagsOf(tyre));
  }

  /** The field still shows the last inspection's value. */
  marks(field: TextController): boolean {
    const filled = this.texts.get(field);
    return filled !== undefined && field.text === filled;
  }

  marksFlag(flag: ConditionFlag, value: boolean): boolean {
    return this.flags[flag] === value;
  }
}

export function prefilledNote(day: string): string {
  return `From the last inspection, ${day}`;
}
