import type { FocusHandle } from '../../utils/controllers';
import type { ConditionFlag } from './condition_flags';
import type { GaugeRecord } from './gauge_record';
import type { FormPhotos, PhotoSource } from './form_photos';
import type { AidsFacts } from '../reading_aids/reading_aids';
import type { EditableForm, FormEdits } from './form_edits';
import type { PrefilledValues } from './prefilled_values';

/** "Update Tyre": ready to send, a request under way, or sent with nothing changed since. */
export type UpdateState = 'ready' | 'sending' | 'sent';

/** What the fields of an inspection form show and what their controls ask for. */
export interface InspectionFormModel extends EditableForm {
  readonly inspectionNoFocus: FocusHandle;
  readonly odometerFocus: FocusHandle;
  readonly treadDepthFocus: FocusHandle;
  readonly pressureFocus: FocusHandle;
  readonly gauge: GaugeRecord;
  /** What the fields still hold of the tyre's last inspection; none for a tyre never inspected. */
  readonly prefilled?: PrefilledValues | undefined;
  readonly edits: FormEdits;
  readonly updateState: UpdateState;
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
