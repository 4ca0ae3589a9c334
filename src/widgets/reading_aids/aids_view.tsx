import { parseDecimal } from '../../lib/decimal_text';
import type { TextController } from '../../utils/controllers';
import { useFieldText } from '../tyre_form/field_text';
import type { GaugeRecord } from '../tyre_form/gauge_record';
import { numberOf, type AidsFacts } from './reading_aids';
import { pressureHint, treadHints } from './sanity_hints';
import { wearEstimate } from './wear_estimate';
import './reading_aids.css';

/** What the aids read of an inspection form. */
export interface AidsModel {
  readonly treadDepthField: TextController;
  readonly odometerField: TextController;
  readonly pressureField: TextController;
  readonly gauge: GaugeRecord;
  readonly aids?: AidsFacts | undefined;
}

function spreadOf(gauge: GaugeRecord): number | undefined {
  if (!gauge.gaugeRecorded) return undefined;
  const highest = numberOf(gauge.recordedHighest);
  const lowest = numberOf(gauge.recordedLowest);
  return highest === undefined || lowest === undefined ? undefined : highest - lowest;
}

function Hints({ hints }: { hints: readonly string[] }) {
  return (
    <div className="inspection-hints" role="status" aria-live="polite">
      {hints.map((hint) => (
        <p key={hint} className="inspection-hint">
          {hint}
        </p>
      ))}
    </div>
  );
}

/** Under the tread depth field: doubts about the reading, then the wear since the last one. */
export function TreadAids({ model }: { model: AidsModel }) {
  const typed = useFieldText(model.treadDepthField);
  const odometer = useFieldText(model.odometerField);
  const facts = model.aids;
  if (!facts) return null;
  // The field is what is sent: a gauge reading is copied into it, a correction typed over it.
  const depth = parseDecimal(typed);
  const hints = treadHints({ ...facts, treadDepth: depth, spread: spreadOf(model.gauge) });
  const wear = wearEstimate(facts.last, depth, parseDecimal(odometer), facts.legalMinimum);
  return (
    <>
      <Hints hints={hints} />
      {wear ? (
        <div className="inspection-wear" aria-label="Wear since the last reading">
          <p>{wear.change}</p>
          <p>{wear.rate}</p>
          {wear.left ? <p>{wear.left}</p> : null}
        </div>
      ) : null}
    </>
  );
}

/** Under the pressure field: a pressure far from its twin's of this visit. */
export function PressureAids({ model }: { model: AidsModel }) {
  const typed = useFieldText(model.pressureField);
  const facts = model.aids;
  if (!facts) return null;
  const hint = pressureHint(parseDecimal(typed), facts.twinPressure);
  return <Hints hints={hint ? [hint] : []} />;
}
