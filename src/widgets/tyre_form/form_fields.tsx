/*
 * Lays out an inspection form for any InspectionFormModel and keeps no state of its own. Text
 * fields work on the model's controllers, while the date, gauge, flag, photo and update controls
 * call back into the model. Nothing in this component subscribes to the model, so whoever renders
 * it must redraw when flags or the gauge record change. The bare import of the date picker dialog
 * registers the overlay that picking a service date opens by name.
 */
import { InputWidgets } from '../input_widgets';
import { PressureAids, TreadAids } from '../reading_aids/aids_view';
import { ConditionRadios } from './condition_radios';
import { DateField } from './date_field';
import type { InspectionFormModel } from './form_model';
import { PhotoControls } from './photo_strip';
import { RecordedSection } from './recorded_section';
import { PrefilledNote } from './prefilled_note';
import { UpdateButton } from './update_button';
import './date_picker_dialog';
import './tyre_form.css';

/**
 * Created once at load and used by every form drawn, so anything kept in it would be shared
 * between forms.
 */
const widgets = new InputWidgets();

/**
 * The fields of an inspection form from the inspection number down to "Update Tyre", in
 * order: the part both inspection forms share.
 */
export function InspectionFormFields({ model }: { model: InspectionFormModel }) {
  // May be undefined, and the radios then show no notes. RfidInspection leaves the odometer out of
  // it when the unit's own reading fills that field.
  const fill = model.prefilled;
  // The recorded section depends on gaugeRecorded, which RfidInspection resets after a successful
  // send or when another tyre is opened.
  return (
    <div className="inspection-fields">
      {widgets.textEditingField(model.inspectionNoField, model.inspectionNoFocus)}
      {widgets.numberEditingField(
        model.odometerField,
        model.odometerFocus,
        'Odometer Reading',
        'Enter Odometer Reading',
      )}
      <PrefilledNote fill={fill} field={model.odometerField} />
      <DateField controller={model.serviceDateField} onPick={() => model.pickDate()} />
      {widgets.numberEditingField(
        model.treadDepthField,
        model.treadDepthFocus,
        'Tread depth in mm',
        'Enter Tread Depth',
      )}
      <PrefilledNote fill={fill} field={model.treadDepthField} />
      <TreadAids model={model} />
      {widgets.numberEditingField(
        model.pressureField,
        model.pressureFocus,
        'Pressure in psi',
        'Enter Pressure in psi',
      )}
      <PrefilledNote fill={fill} field={model.pressureField} />
      <PressureAids model={model} />
      <button type="button" className="form-button" onClick={() => model.connectDevice()}>
        Record Depth/Pressure
      </button>
      {model.gauge.gaugeRecorded ? <RecordedSection gauge={model.gauge} /> : null}
      <ConditionRadios
        widgets={widgets}
        flags={model.flags}
        fill={fill}
        onChanged={(flag, value) => model.setFlag(flag, value)}
      />
      <PhotoControls
        photos={model.photos}
        onUpload={() => model.addPhotos('gallery')}
        onTakePicture={() => model.addPhotos('camera')}
      />
      {widgets.textAreaField(model.notesField, 'Notes', 'Enter Notes')}
      <PrefilledNote fill={fill} field={model.notesField} />
      <UpdateButton model={model} />
    </div>
  );
}
