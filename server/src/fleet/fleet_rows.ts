// Rows as the fleet tables store them.

export interface ClientRow {
  id: number;
  client_name: string;
  address_line1: string | null;
  address_line2: string | null;
  address_line3: string | null;
  city: string | null;
  country: string | null;
  zip_code: string | null;
  phone: string | null;
  status: string | null;
  created_at: string;
  updated_at: string;
}

export interface MakeModelRow {
  id: number;
  /**
   * Makes and models share one table, and this column separates them.
   */
  kind: 'make' | 'model';
  make_model: string;
  client_id: number;
  created_at: string;
  updated_at: string;
}

export interface VehicleWheelCountRow {
  id: number;
  number_of_wheels: number;
  description: string | null;
  client_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * The table also has lower-case search columns such as `vehicle_number_lc`, which `SELECT v.*`
 * returns although this type omits them. They stay out of the JSON because the converters copy
 * fields by name.
 */
export interface VehicleRow {
  id: number;
  client_id: number;
  typee: string | null;
  vehicle_number: string | null;
  units: string | null;
  lift_axle: string | null;
  rolling: string | null;
  cost_center: string | null;
  location: string | null;
  color: string | null;
  year_of_manufacture: string | null;
  driver_name: string | null;
  driver_mobile_number: string | null;
  odometer_reading_on_registration: number | null;
  running_hours_on_registration: number | null;
  current_mileage: number | null;
  /**
   * Both this and `model_id` point into `make_models`; null means none is set.
   */
  make_id: number | null;
  model_id: number | null;
  wheel_count_id: number;
  /**
   * Refers to the same table as `wheel_count_id`, so one count row can serve as either.
   */
  spare_count_id: number;
  region: string | null;
  route: string | null;
  /**
   * The coupling is stored on the vehicle's side; null means no trailer is coupled.
   */
  trailer_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface TrailerTypeRow {
  id: number;
  type: string;
  description: string | null;
  max_weight: number | null;
  client_id: number;
}

export interface TrailerAxleCountRow {
  id: number;
  number_of_axles: number;
  axle_load_limit: number | null;
  client_id: number;
}

export interface TrailerWheelsPerAxleRow {
  id: number;
  /**
   * Wheels on one axle, not on the whole trailer.
   */
  number_of_wheels: number;
  client_id: number;
}

export interface TrailerWheelCountRow {
  id: number;
  no_of_wheels: number;
  client_id: number;
}

export interface TrailerRow {
  id: number;
  client_id: number;
  vehicle_number: string | null;
  typee: string | null;
  trailer_number: string | null;
  make: string | null;
  /**
   * A numeric flag: 0 is false and any other value is true.
   */
  use_hubometer: number;
  /**
   * Kept as text, so it need not be a number. The unit summary passes on "1200" but turns "12.5"
   * into null.
   */
  hubometer_reading: string | null;
  chasis_number: string | null;
  current_mileage: number | null;
  type_id: number;
  axle_count_id: number;
  wheels_per_axle_id: number;
  wheel_count_id: number;
  spare_count_id: number;
  created_at: string;
  updated_at: string;
}
