/*
 * Draws one radio pair per entry of CONDITION_RADIOS and keeps no state of its own: a pair gets
 * its value from flags, and a choice goes to onChanged with its flag, for the owner to store.
 */
import type { InputWidgets } from '../input_widgets';
import { CONDITION_RADIOS, type ConditionFlag, type ConditionFlags } from './condition_flags';

/** The six condition flags as radio pairs, in the form's order. */
export function ConditionRadios({
  widgets,
  flags,
  onChanged,
}: {
  widgets: InputWidgets;
  flags: Readonly<ConditionFlags>;
  onChanged: (flag: ConditionFlag, value: boolean) => void;
}) {
  return (
    <div className="condition-radios">
      {CONDITION_RADIOS.map(({ flag, label, trueLabel, falseLabel }) => (
        <div key={flag}>
          {widgets.boolRadio(label, trueLabel, falseLabel, flags[flag], (value) =>
            onChanged(flag, value),
          )}
        </div>
      ))}
    </div>
  );
}
