/*
 * Keeps the answers of an inspection form apart from the tyre record they come from and go back
 * to. flagsOf copies the record's members into an object, writeFlags copies such an object back,
 * and CONDITION_RADIOS sets the wording and order on screen. A new flag needs an entry in each:
 * the compiler reports one missing from flagsOf or NO_FLAGS, but not from the radio list or
 * writeFlags.
 */
import type { Tyre } from '../../models/tyre';

/** The six condition flags of an inspection form. */
export interface ConditionFlags {
  valveCapFlag: boolean;
  valveConditionFlag: boolean;
  dualMismatchFlag: boolean;
  missingNutsFlag: boolean;
  treadDamageFlag: boolean;
  markForRemovalFlag: boolean;
}

export type ConditionFlag = keyof ConditionFlags;

/** The radio pairs, in the form's order: the first choice of each is true. */
export const CONDITION_RADIOS: readonly {
  flag: ConditionFlag;
  label: string;
  trueLabel: string;
  falseLabel: string;
}[] = [
  { flag: 'valveCapFlag', label: 'Valve Cap:', trueLabel: 'Yes', falseLabel: 'No' },
  { flag: 'valveConditionFlag', label: 'Valve Condition:', trueLabel: 'Good', falseLabel: 'Bad' },
  { flag: 'dualMismatchFlag', label: 'Dual Mismatch:', trueLabel: 'Yes', falseLabel: 'No' },
  { flag: 'missingNutsFlag', label: 'Missing Nuts:', trueLabel: 'Yes', falseLabel: 'No' },
  { flag: 'treadDamageFlag', label: 'Tread Damage:', trueLabel: 'Yes', falseLabel: 'No' },
  { flag: 'markForRemovalFlag', label: 'Mark For Removal:', trueLabel: 'Yes', falseLabel: 'No' },
];

/**
 * False is the second choice of a pair, so these values read "Bad" for the valve condition and
 * "No" for the rest.
 */
export const NO_FLAGS: Readonly<ConditionFlags> = {
  valveCapFlag: false,
  valveConditionFlag: false,
  dualMismatchFlag: false,
  missingNutsFlag: false,
  treadDamageFlag: false,
  markForRemovalFlag: false,
};

/** The flags as an inspection holds them. */
export function flagsOf(tyre: Tyre): ConditionFlags {
  return {
    valveCapFlag: tyre.valveCap,
    valveConditionFlag: tyre.valveCondition,
    dualMismatchFlag: tyre.dualMismatch,
    missingNutsFlag: tyre.missingNuts,
    treadDamageFlag: tyre.treadSidewallDamage,
    markForRemovalFlag: tyre.markForRemoval,
  };
}

/** Writes the flags into the inspection's condition members. */
export function writeFlags(tyre: Tyre, flags: ConditionFlags): void {
  // The reverse of flagsOf, so the pairing must match there; note that treadDamageFlag goes to
  // treadSidewallDamage.
  tyre.valveCap = flags.valveCapFlag;
  tyre.valveCondition = flags.valveConditionFlag;
  tyre.dualMismatch = flags.dualMismatchFlag;
  tyre.missingNuts = flags.missingNutsFlag;
  tyre.treadSidewallDamage = flags.treadDamageFlag;
  tyre.markForRemoval = flags.markForRemovalFlag;
}
