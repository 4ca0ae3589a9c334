import type { Tyre } from '../../models/tyre';
import { writeFlags } from './condition_flags';
import type { InspectionFormModel } from './form_model';
import { doubleText } from './number_text';

/**
 * Writes what a form holds into its tyre record before a send: the gauge's readings where the
 * gauge measured, the typed tread depth and pressure otherwise, then the flags, notes and
 * inspection number. The service date is the caller's: each form checks it its own way.
 */
export function writeFormValues(tyre: Tyre, form: InspectionFormModel, odometer: number): void {
  const { gauge } = form;
  const measured = gauge.hasMeasurement;
  tyre.odometerReading = odometer;
  tyre.minimumTreadDepth = measured ? (gauge.gaugeMeasurement['lowest'] ?? null) : null;
  tyre.maximumTreadDepth = measured ? (gauge.gaugeMeasurement['highest'] ?? null) : null;
  tyre.pressurePsi =
    measured && gauge.recordedPressure !== undefined
      ? gauge.recordedPressure
      : form.pressureField.text;
  tyre.treadDepth =
    measured && gauge.recordedAverage !== undefined
      ? gauge.recordedAverage
      : form.treadDepthField.text;
  writeFlags(tyre, form.flags);
  tyre.notes = form.notesField.text;
  tyre.inspectionNo = form.inspectionNoField.text;
}

/** After a send that carried the gauge's readings, the fields show what was sent. */
export function showSentReadings(form: InspectionFormModel): void {
  const { gauge } = form;
  if (!gauge.hasMeasurement) return;
  if (gauge.recordedAverage !== undefined) {
    form.treadDepthField.text = doubleText(gauge.recordedAverage);
  }
  if (gauge.recordedPressure !== undefined) form.pressureField.text = gauge.recordedPressure;
}
