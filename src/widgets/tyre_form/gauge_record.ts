import type { JsonObject } from '../../lib/json_object';
import { parseDecimal } from '../../lib/decimal_text';
import type { MeasurementMap } from '../../models/measurement_map';
import { textForm } from '../../models/text_form';
import { roundToOneDecimal } from './number_text';

const TREADS = [
  ['tread1', 'tread_depth_1'],
  ['tread2', 'tread_depth_2'],
  ['tread3', 'tread_depth_3'],
] as const;

const given = (value: unknown): boolean => value !== null && value !== undefined;

/**
 * What an inspection form keeps of the gauge: the last measurement map handed back, the
 * values copied from it for the recorded section, and the single readings sent with the
 * inspection. A value that is undefined is none and shows as nothing.
 */
export class GaugeRecord {
  /** The last map a hand-off returned; empty until then. */
  gaugeMeasurement: MeasurementMap = {};
  /** The form shows the recorded section. */
  gaugeRecorded = false;
  recordedLowest: string | undefined;
  recordedHighest: string | undefined;
  recordedPressure: string | undefined;
  recordedAverage: number | undefined;
  recordedTread1: unknown;
  recordedTread2: unknown;
  recordedTread3: unknown;
  /** "tread_depth_1" to "tread_depth_3" for the readings present. */
  treadDepthList: JsonObject = {};

  get hasMeasurement(): boolean {
    return Object.keys(this.gaugeMeasurement).length > 0;
  }

  /** Takes in the map a gauge hand-off returned; keys it lacks leave their values as they were. */
  apply(map: MeasurementMap): void {
    this.gaugeMeasurement = map;
    this.gaugeRecorded = true;
    if (given(map['pressure'])) this.recordedPressure = textForm(map['pressure']);
    if (given(map['tread_depth'])) {
      const average = parseDecimal(textForm(map['tread_depth']));
      this.recordedAverage = average === undefined ? undefined : roundToOneDecimal(average);
    }
    if (given(map['highest'])) this.recordedHighest = textForm(map['highest']);
    if (given(map['lowest'])) this.recordedLowest = textForm(map['lowest']);
    TREADS.forEach(([key, listKey], index) => {
      const value = map[key];
      if (!given(value) || value === '') return;
      this.setTread(index, value);
      this.treadDepthList[listKey] = value;
    });
  }

  /** The recorded values and the tread list emptied; the measurement map is kept. */
  clearRecorded(): void {
    this.recordedLowest = undefined;
    this.recordedHighest = undefined;
    this.recordedPressure = undefined;
    this.recordedAverage = undefined;
    this.recordedTread1 = undefined;
    this.recordedTread2 = undefined;
    this.recordedTread3 = undefined;
    this.treadDepthList = {};
  }

  private setTread(index: number, value: unknown): void {
    if (index === 0) this.recordedTread1 = value;
    else if (index === 1) this.recordedTread2 = value;
    else this.recordedTread3 = value;
  }
}
