import type { ScreenContext } from '../../core/screen_context';
import type { DateTimeValue } from '../../models/date_time';
import { FIRST_SERVICE_DAY, LAST_SERVICE_DAY, parseIsoDay, todayIsoDay } from './service_date';

export const SERVICE_DATE_PICKER = 'serviceDatePicker';

/** What the date picker opens with: days as "yyyy-MM-dd". */
export interface DatePickerArgument {
  initial: string;
  min: string;
  max: string;
}

export function isDatePickerArgument(value: unknown): value is DatePickerArgument {
  if (typeof value !== 'object' || value === null) return false;
  return ['initial', 'min', 'max'].every(
    (key) => typeof (value as Record<string, unknown>)[key] === 'string',
  );
}

/**
 * The date picker of the service date: today first, 1 January 1900 to 1 January 2100.
 * The chosen day, or undefined when the picker was cancelled.
 */
export async function pickServiceDate(context: ScreenContext): Promise<DateTimeValue | undefined> {
  const argument: DatePickerArgument = {
    initial: todayIsoDay(),
    min: FIRST_SERVICE_DAY,
    max: LAST_SERVICE_DAY,
  };
  const picked = await context.navigator.showDialog<unknown>(SERVICE_DATE_PICKER, argument);
  // The calendar may add a time to the day it gives.
  return typeof picked === 'string' ? parseIsoDay(picked.slice(0, 10)) : undefined;
}
