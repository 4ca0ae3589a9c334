// Rows as the tyre tables store them.

export interface WheelPositionRow {
  /**
   * Fitments and inspections point at this id, and their own wheel_position_id may be null;
   * vehicleTyreJson then writes the position as null.
   */
  id: number;
  layout: 'vehicle' | 'trailer' | 'heavy';
  position: string;
  description: string;
}

export interface CatalogueRow {
  id: number;
  /**
   * The kind doubles as the JSON key: catalogueJson writes a row with kind 'size' and name 'X' as
   * "size": "X", so a new kind here also adds a new key to the answers.
   */
  kind: 'brand' | 'size' | 'pattern';
  name: string;
  created_at: string;
  updated_at: string;
}

export interface TyreClassRow {
  id: number;
  /**
   * Each of the three ids may be null; the entry is then undefined in TyreParts and null in the
   * JSON.
   */
  brand_id: number | null;
  size_id: number | null;
  pattern_id: number | null;
  initial_tread_depth: number;
  created_at: string;
  updated_at: string;
}

export interface TyrePurchaseRow {
  id: number;
  client_id: number;
  tyre_class_id: number;
  tyre_status: string;
  serial_number: string;
  branding_number: string | null;
  current_mileage_type: string;
  current_mileage: number;
  initial_tread_depth: number;
  initial_mileage: number;
  dot: string | null;
  purchase_date: string;
  supplier: string;
  invoice_number: string;
  tyre_cost: string;
  is_fitted: number;
  is_removed: number;
  is_scrapped: number;
  is_retreaded: number;
  retread_no: string;
  parent: number | null;
  rfid: string | null;
  created_at: string;
  updated_at: string;
}

export interface FitmentRow {
  id: number;
  client_id: number;
  tyre_purchase_id: number;
  vehicle_id: number | null;
  trailer_id: number | null;
  wheel_position_id: number | null;
  odometer_reading_at_fitment: number;
  fitment_date: string;
  /**
   * The store's fitment queries match exactly 1, while the JSON shows any number but 0 as true, so
   * the two agree only as long as nothing but 0 and 1 is stored.
   */
  is_fitted: number;
  is_scrapped: number;
  created_at: string;
  updated_at: string;
}

export interface InspectionRow {
  id: number;
  client_id: number;
  tyre_purchase_id: number;
  vehicle_id: number | null;
  trailer_id: number | null;
  wheel_position_id: number | null;
  odometer_reading: number;
  service_date: string;
  tread_depth: number;
  /**
   * JSON text, parsed again by inspectionJson; a null column stays null, and text that does not
   * parse throws there.
   */
  minimum_tread_depth_json: string | null;
  maximum_tread_depth_json: string | null;
  pressure_psi_json: string;
  valve_cap: number;
  valve_condition: number;
  dual_mismatch: number;
  missing_nuts: number;
  tread_sidewall_damage: number;
  mark_for_removal: number;
  notes: string;
  inspection_no: string;
  /**
   * When null, inspectionJson shows the tag of the tyre's purchase instead.
   */
  rfid: string | null;
  is_bluetooth: number;
  tread_depth_list_json: string | null;
  done_by: number | null;
  created_at: string;
  updated_at: string;
}

/** A tyre with its make-up, as the answers show it. */
export interface TyreParts {
  purchase: TyrePurchaseRow;
  tyreClass: TyreClassRow;
  brand: CatalogueRow | undefined;
  size: CatalogueRow | undefined;
  pattern: CatalogueRow | undefined;
}
