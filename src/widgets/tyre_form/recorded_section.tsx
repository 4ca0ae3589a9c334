/*
 * Lays out the values of one gauge record as two rows of three labelled cells and a pressure line.
 * It keeps no state: the average goes through `doubleText` and the other values through `shown`,
 * and on both paths undefined becomes an empty string, so a label stays in place without its
 * value.
 */
import { textForm } from '../../models/text_form';
import type { GaugeRecord } from './gauge_record';
import { doubleText } from './number_text';

/**
 * Only undefined is blanked here; null and all other values are left to `textForm`.
 */
const shown = (value: unknown): string => (value === undefined ? '' : textForm(value));

function Column({ label, value }: { label: string; value: string }) {
  return (
    <span className="recorded-cell">
      {label}
      <span className="recorded-value">{value}</span>
    </span>
  );
}

/** What the last gauge hand-off recorded; a value that is none shows as nothing. */
export function RecordedSection({ gauge }: { gauge: GaugeRecord }) {
  // Read once, so the undefined check also narrows what `doubleText` receives; an average of 7
  // shows as "7.0".
  const average = gauge.recordedAverage;
  return (
    <section className="recorded-section" aria-label="Recorded Tyre information">
      <h3 className="recorded-title">Recorded Tyre information</h3>
      <p className="recorded-heading">Recorded Tread depth data:</p>
      <div className="recorded-row">
        <Column label="Tread1: " value={shown(gauge.recordedTread1)} />
        <Column label="Tread2: " value={shown(gauge.recordedTread2)} />
        <Column label="Tread3: " value={shown(gauge.recordedTread3)} />
      </div>
      <div className="recorded-row">
        <Column label="Min: " value={shown(gauge.recordedLowest)} />
        <Column label="Max: " value={shown(gauge.recordedHighest)} />
        <Column label="Avg: " value={average === undefined ? '' : doubleText(average)} />
      </div>
      <p className="recorded-heading">
        Recorded Pressure data:{' '}
        <span className="recorded-value">{shown(gauge.recordedPressure)}</span>
      </p>
    </section>
  );
}
