import { DateTimeValue } from '../models/date_time';
import { Tyre } from '../models/tyre';

/** Whose tyre a blank inspection is for. */
export interface BlankInspectionOwner {
  vehicle: number;
  trailer: unknown;
  serialNumber: number;
  client: number;
}

/** Now, as a local wall-clock value. */
export function localNow(now: Date = new Date()): DateTimeValue {
  return DateTimeValue.local({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
    millisecond: now.getMilliseconds(),
  });
}

/**
 * The inspection of a tyre that has none stored yet: dated now, valve cap present and in good
 * condition, no damage flags, no readings.
 */
export function blankInspection(owner: BlankInspectionOwner): Tyre {
  const now = localNow();
  return new Tyre({
    id: 0,
    odometerReading: 0,
    serviceDate: now,
    treadDepth: null,
    minimumTreadDepth: null,
    maximumTreadDepth: null,
    pressurePsi: null,
    valveCap: true,
    valveCondition: true,
    dualMismatch: false,
    missingNuts: false,
    treadSidewallDamage: false,
    markForRemoval: false,
    notes: '',
    inspectionNo: '',
    createdAt: now,
    updatedAt: now,
    vehicle: owner.vehicle,
    trailer: owner.trailer,
    serialNumber: owner.serialNumber,
    client: owner.client,
    rfid: null,
    brandingNumber: null,
    wheelPositionId: null,
  });
}
