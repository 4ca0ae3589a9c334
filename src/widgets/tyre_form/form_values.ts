import type { Tyre } from '../../models/tyre';
import { writeFlags } from './condition_flags';
import type { InspectionFormModel } from './form_model';
import { doubleText } from './number_text';

/**
 * Writes what a form holds into its tyre record before a send: the tread depth and pressure
 * as the fields show them (a gauge reading is copied into them), the gauge's extremes where it
 * measured this tyre, then the flags, notes and inspection number. The service date is the
 * caller's: each form checks it its own way.
 */
export function writeFormValues(tyre: Tyre, form: InspectionFormModel, odometer: number): void {
  const { gauge } = form;
  const measured = gauge.hasMeasurement;
  tyre.odometerReading = odometer;
  tyre.minimumTreadDepth = measured ? (gauge.gaugeMeasurement['lowest'] ?? null) : null;
  tyre.maximumTreadDepth = measured ? (gauge.gaugeMeasurement['highest'] ?? null) : null;
  tyre.pressurePsi = form.pressureField.text;
  tyre.treadDepth = form.treadDepthField.text;
  writeFlags(tyre, form.flags);
  tyre.notes = form.notesField.text;
  tyre.inspectionNo = form.inspectionNoField.text;
}

/** After a gauge hand-off the fields show the reading, which is what will be sent. */
export function showGaugeReadings(form: InspectionFormModel): void {
  const { gauge } = form;
  if (!gauge.hasMeasurement) return;
  if (gauge.recordedAverage !== undefined) {
    form.treadDepthField.text = doubleText(gauge.recordedAverage);
  }
  if (gauge.recordedPressure !== undefined) form.pressureField.text = gauge.recordedPressure;
}
