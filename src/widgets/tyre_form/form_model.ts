import type { FocusHandle, TextController } from '../../utils/controllers';
import type { ConditionFlag, ConditionFlags } from './condition_flags';
import type { GaugeRecord } from './gauge_record';
import type { FormPhotos, PhotoSource } from './form_photos';
import type { AidsFacts } from '../reading_aids/reading_aids';

/** What the fields of an inspection form show and what their controls ask for. */
export interface InspectionFormModel {
  readonly inspectionNoField: TextController;
  readonly odometerField: TextController;
  readonly serviceDateField: TextController;
  readonly treadDepthField: TextController;
  readonly pressureField: TextController;
  readonly notesField: TextController;
  readonly inspectionNoFocus: FocusHandle;
  readonly odometerFocus: FocusHandle;
  readonly treadDepthFocus: FocusHandle;
  readonly pressureFocus: FocusHandle;
  readonly flags: Readonly<ConditionFlags>;
  readonly gauge: GaugeRecord;
  /** The inspection's photos, uploaded in the background. */
  readonly photos: FormPhotos;
  /** What the hints under the tread and pressure fields need; none shows no hints. */
  readonly aids?: AidsFacts | undefined;
  setFlag(flag: ConditionFlag, value: boolean): void;
  /** The service date's picker. */
  pickDate(): void;
  /** "Record Depth/Pressure": the gauge hand-off. */
  connectDevice(): void;
  addPhotos(source: PhotoSource): void;
  removeImage(index: number): void;
  /** "Update Tyre". */
  pressUpdate(): void;
}
