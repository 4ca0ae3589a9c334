import type { Json } from '../fleet/fleet_json';
import { Real } from './real_json';
import type {
  CatalogueRow,
  FitmentRow,
  InspectionRow,
  TyreParts,
  TyrePurchaseRow,
  WheelPositionRow,
} from './tyre_rows';

// The JSON shapes of the tyre records, keys in the order the back end writes them.

/** A brand, size or pattern entry: the name under the key of its kind. */
export function catalogueJson(row: CatalogueRow): Json {
  return {
    id: row.id,
    [row.kind]: row.name,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function wheelPositionJson(row: WheelPositionRow): Json {
  return { id: row.id, position: row.position, description: row.description };
}

/** Catalogue entries a stock tyre lacks are null; fitted tyres have all three. */
export function tyreClassJson(parts: TyreParts): Json {
  const entry = (row: CatalogueRow | undefined) => (row === undefined ? null : catalogueJson(row));
  return {
    id: parts.tyreClass.id,
    initial_tread_depth: parts.tyreClass.initial_tread_depth,
    created_at: parts.tyreClass.created_at,
    updated_at: parts.tyreClass.updated_at,
    brand: entry(parts.brand),
    size: entry(parts.size),
    pattern: entry(parts.pattern),
  };
}

export function tyrePurchaseJson(parts: TyreParts): Json {
  const row = parts.purchase;
  return {
    id: row.id,
    tyre_status: row.tyre_status,
    serial_number: row.serial_number,
    branding_number: row.branding_number,
    current_mileage_type: row.current_mileage_type,
    current_mileage: row.current_mileage,
    initial_tread_depth: row.initial_tread_depth,
    dot: row.dot,
    purchase_date: row.purchase_date,
    supplier: row.supplier,
    invoice_number: row.invoice_number,
    tyre_cost: row.tyre_cost,
    is_fitted: row.is_fitted !== 0,
    is_removed: row.is_removed !== 0,
    is_scrapped: row.is_scrapped !== 0,
    is_retreaded: row.is_retreaded !== 0,
    retread_no: row.retread_no,
    created_at: row.created_at,
    updated_at: row.updated_at,
    tyre: tyreClassJson(parts),
    client: row.client_id,
    parent: row.parent,
    rfid: row.rfid,
  };
}

/** A fitted tyre; "last_tread_depth" is that of its latest inspection, null when never inspected. */
export function vehicleTyreJson(
  fitment: FitmentRow,
  position: WheelPositionRow | undefined,
  parts: TyreParts,
  lastTreadDepth: number | null,
): Json {
  return {
    id: fitment.id,
    odometer_reading_at_fitment: fitment.odometer_reading_at_fitment,
    fitment_date: fitment.fitment_date,
    is_fitted: fitment.is_fitted !== 0,
    is_scrapped: fitment.is_scrapped !== 0,
    created_at: fitment.created_at,
    updated_at: fitment.updated_at,
    Vehicle: fitment.vehicle_id,
    trailer: fitment.trailer_id,
    wheel_position: position === undefined ? null : wheelPositionJson(position),
    tyre_purchase: tyrePurchaseJson(parts),
    client: fitment.client_id,
    last_tread_depth: lastTreadDepth,
  };
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** A stored inspection in the form the app reads as a `Tyre`, with what was sent beside it. */
export function inspectionJson(
  row: InspectionRow,
  purchase: TyrePurchaseRow,
  images: string[],
): Json {
  return {
    id: row.id,
    odometer_reading: new Real(row.odometer_reading),
    service_date: row.service_date,
    tread_depth: row.tread_depth,
    minimum_tread_depth: parsed(row.minimum_tread_depth_json),
    maximum_tread_depth: parsed(row.maximum_tread_depth_json),
    pressure_psi: parsed(row.pressure_psi_json),
    valve_cap: row.valve_cap !== 0,
    valve_condition: row.valve_condition !== 0,
    dual_mismatch: row.dual_mismatch !== 0,
    missing_nuts: row.missing_nuts !== 0,
    tread_sidewall_damage: row.tread_sidewall_damage !== 0,
    mark_for_removal: row.mark_for_removal !== 0,
    notes: row.notes,
    inspection_no: row.inspection_no,
    created_at: row.created_at,
    updated_at: row.updated_at,
    Vehicle: row.vehicle_id,
    trailer: row.trailer_id,
    serial_number: row.tyre_purchase_id,
    client: row.client_id,
    rfid: row.rfid ?? purchase.rfid,
    branding_number: purchase.branding_number,
    wheel_position_id: row.wheel_position_id,
    images,
    is_bluetooth: row.is_bluetooth !== 0,
    tread_depth_list: parsed(row.tread_depth_list_json),
    done_by: row.done_by,
  };
}

/** What the brand, size and pattern of a tyre show as: their names, or null when missing. */
export function makeUpJson(parts: TyreParts): {
  brand: string | null;
  size: string | null;
  pattern: string | null;
} {
  return {
    brand: parts.brand?.name ?? null,
    size: parts.size?.name ?? null,
    pattern: parts.pattern?.name ?? null,
  };
}

/** One tyre of the unfitted stock; the app reads every member but the make-up as text. */
export function unfittedTyreJson(parts: TyreParts): Json {
  const row = parts.purchase;
  return {
    id: String(row.id),
    serial_number: row.serial_number,
    ...makeUpJson(parts),
    tyre_cost: row.tyre_cost,
    intial_td: String(row.initial_tread_depth),
    intial_millage: String(row.initial_mileage),
    rfid: row.rfid,
  };
}
