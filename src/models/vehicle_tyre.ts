import { date, dateWrittenAsDay, flag, raw, record, text, whole } from './field_rules';
import { recordClass, type RecordFields } from './record_table';

/** A catalogue entry of a tyre class: its brand, its size or its pattern, each with all keys. */
export class Brand extends recordClass('brand', [
  ['id', 'id', whole],
  ['brand', 'brand', text],
  ['created_at', 'createdAt', date],
  ['updated_at', 'updatedAt', date],
  ['pattern', 'pattern', text],
  ['size', 'size', text],
]) {}

export type BrandFields = RecordFields<typeof Brand>;

/** The make-up of a tyre. */
export class TyreClass extends recordClass('tyre class', [
  ['id', 'id', whole],
  ['initial_tread_depth', 'initialTreadDepth', whole],
  ['created_at', 'createdAt', date],
  ['updated_at', 'updatedAt', date],
  ['brand', 'brand', record(Brand)],
  ['size', 'size', record(Brand)],
  ['pattern', 'pattern', record(Brand)],
]) {}

export type TyreClassFields = RecordFields<typeof TyreClass>;

/** The physical tyre as bought; its id is the one a tyre's inspection data is fetched by. */
export class TyrePurchase extends recordClass('tyre purchase', [
  ['id', 'id', whole],
  ['tyre_status', 'tyreStatus', text],
  ['serial_number', 'serialNumber', text],
  ['branding_number', 'brandingNumber', raw],
  ['current_mileage_type', 'currentMileageType', text],
  ['current_mileage', 'currentMileage', whole],
  ['initial_tread_depth', 'initialTreadDepth', whole],
  ['dot', 'dot', raw],
  ['purchase_date', 'purchaseDate', dateWrittenAsDay],
  ['supplier', 'supplier', text],
  ['invoice_number', 'invoiceNumber', text],
  ['tyre_cost', 'tyreCost', text],
  ['is_fitted', 'isFitted', flag],
  ['is_removed', 'isRemoved', flag],
  ['is_scrapped', 'isScrapped', flag],
  ['is_retreaded', 'isRetreaded', flag],
  ['retread_no', 'retreadNo', text],
  ['created_at', 'createdAt', date],
  ['updated_at', 'updatedAt', date],
  ['tyre', 'tyre', record(TyreClass)],
  ['client', 'client', whole],
  ['parent', 'parent', raw],
  // The bound RFID tag text, or null.
  ['rfid', 'rfid', raw],
]) {}

export type TyrePurchaseFields = RecordFields<typeof TyrePurchase>;

/** A tyre fitted at one wheel position of a vehicle or trailer. */
export class VehicleTyre extends recordClass('vehicle tyre', [
  ['id', 'id', whole],
  ['odometer_reading_at_fitment', 'odometerReadingAtFitment', whole],
  ['fitment_date', 'fitmentDate', dateWrittenAsDay],
  ['is_fitted', 'isFitted', flag],
  ['is_scrapped', 'isScrapped', flag],
  ['created_at', 'createdAt', date],
  ['updated_at', 'updatedAt', date],
  // The back end capitalises this key only.
  ['Vehicle', 'vehicle', raw],
  ['trailer', 'trailer', raw],
  // {"id", "position"} of the wheel position, or null when the tyre has none.
  ['wheel_position', 'wheelPosition', raw],
  ['tyre_purchase', 'tyrePurchase', record(TyrePurchase)],
  ['client', 'client', whole],
]) {}

export type VehicleTyreFields = RecordFields<typeof VehicleTyre>;
