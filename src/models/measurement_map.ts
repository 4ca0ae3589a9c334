import type { JsonObject } from '../lib/json_object';

/** What a gauge reading hands back: "pressure", "tread_depth", "highest", "lowest" and the rest. */
export type MeasurementMap = JsonObject;
