import type { InputWidgets } from '../input_widgets';
import { CONDITION_RADIOS, type ConditionFlag, type ConditionFlags } from './condition_flags';
import { prefilledNote, type PrefilledValues } from './prefilled_values';

/** The six condition flags as radio pairs, in the form's order. */
export function ConditionRadios({
  widgets,
  flags,
  fill,
  onChanged,
}: {
  widgets: InputWidgets;
  flags: Readonly<ConditionFlags>;
  /** Marks each flag that still holds the last inspection's value. */
  fill?: PrefilledValues | undefined;
  onChanged: (flag: ConditionFlag, value: boolean) => void;
}) {
  return (
    <div className="condition-radios">
      {CONDITION_RADIOS.map(({ flag, label, trueLabel, falseLabel }) => (
        <div key={flag}>
          {widgets.boolRadio(label, trueLabel, falseLabel, flags[flag], (value) =>
            onChanged(flag, value),
          )}
          {fill?.marksFlag(flag, flags[flag]) ? (
            <p className="prefilled-note">{prefilledNote(fill.day)}</p>
          ) : null}
        </div>
      ))}
    </div>
  );
}
