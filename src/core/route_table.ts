import type { MeasurementMap } from '../models/measurement_map';
import type { BleDevice } from '../platform/ble/types';
import type { RouteName } from './route_names';

/** The unit a details screen shows, as the lists open it. */
export interface VehicleDetailsArgument {
  id: number;
  number: string;
  is_vehicle: boolean;
}

/** A fitted tyre of the unit that carries a tag; the check sets "is_found" on its own copy. */
export interface RfidTyreListEntry {
  rfid: string;
  /** The wheel position code. */
  wheel_position: string;
  is_found: boolean;
}

/** The details screen's own argument, extended for the RFID check of its unit. */
export interface VehicleRfidArgument extends VehicleDetailsArgument {
  /** The unit's odometer as last known. */
  odometer_reading_on_registration: number;
  vehicleRfidTyreList: readonly RfidTyreListEntry[];
  is_pistol: boolean;
}

export interface RfidTyreManagementArgument {
  is_pistol: boolean;
}

/** What a gauge reading is taken for, as the device screen shows it. */
export interface GaugeTarget {
  /** The unit's number. */
  unit: string;
  /** The wheel position code. */
  position: string;
}

/** The device screen opened for the reading of one tyre. */
export interface DeviceScreenArgument {
  device: BleDevice;
  recordsFor?: GaugeTarget | undefined;
}

/** The scan screen in gauge mode, for the reading of one tyre. */
export interface GaugeScanArgument {
  recordsFor: GaugeTarget;
}

interface Route<A, R> {
  argument: A;
  result: R;
}

type NoArgument = Route<undefined, undefined>;

/**
 * What each route is opened with and what it closes with. The scan screen hands back a
 * different thing in each of its modes, so its entry is one member per mode.
 */
export interface RouteTable {
  '/': NoArgument;
  '/signIn': NoArgument;
  '/version': NoArgument;
  '/home': NoArgument;
  '/searchVehicles': NoArgument;
  '/searchTrailers': NoArgument;
  '/searchUnfittedTyres': NoArgument;
  /** The inspections kept on the phone, waiting to be sent. */
  '/outbox': NoArgument;
  /** The units kept on the phone for reading without a connection. */
  '/keptUnits': NoArgument;
  '/vehicleDetails': Route<VehicleDetailsArgument, undefined>;
  /** Closes with the unit's odometer reading as recorded there. */
  '/vehicleRfidTyreManagement': Route<VehicleRfidArgument, number>;
  '/rfidTyreManagementScreen': Route<RfidTyreManagementArgument, undefined>;
  '/scanScreen':
    | Route<true, BleDevice>
    | Route<false, MeasurementMap>
    | Route<GaugeScanArgument, MeasurementMap>;
  '/deviceScreen': Route<BleDevice | DeviceScreenArgument, MeasurementMap>;
}

export type RouteArgument<N extends RouteName> = RouteTable[N]['argument'];

/** The result of route `N` opened with an argument of type `A`. */
export type RouteResult<N extends RouteName, A = RouteArgument<N>> = Extract<
  RouteTable[N],
  { argument: A }
>['result'];

/** Routes opened without an argument. */
export type PlainRouteName = {
  [N in RouteName]: undefined extends RouteArgument<N> ? N : never;
}[RouteName];
