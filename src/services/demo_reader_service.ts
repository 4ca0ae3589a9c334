import type { ScreenContext } from '../core/screen_context';
import { readRecord, requiredList, requiredText, wrongType } from '../models/record_reader';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import type { Query } from './request_address';
import { runServiceOperation } from './service_operation';

/** One of the client's units and the tags of its fitted tyres, as the stand-in knows them. */
export interface DemoUnitTags {
  number: string;
  isVehicle: boolean;
  tags: string[];
}

/** What the simulated reader can be given to read. */
export interface DemoReaderTags {
  /** The unit named in the request first, when one was. */
  units: DemoUnitTags[];
  /** A tag that no tyre carries. */
  unknown: string;
}

/** The unit on show, named so that the stand-in lists it first whatever its place. */
export interface DemoUnitRef {
  id: number;
  isVehicle: boolean;
}

const NAME = 'demo reader tags';
/** The simulated reader sends only what a real one would: 24 hexadecimal characters. */
const READER_TAG = /^[0-9A-F]{24}$/;
const TAG_KIND = 'a tag of 24 hexadecimal characters';

function readerTag(value: unknown, key: string): string {
  if (typeof value !== 'string' || !READER_TAG.test(value)) throw wrongType(key, TAG_KIND);
  return value;
}

function readUnit(value: unknown, index: number): DemoUnitTags {
  return readRecord(value, `${NAME} "units"[${index}]`, (unit) => {
    const isVehicle = unit['is_vehicle'];
    if (typeof isVehicle !== 'boolean') throw wrongType('is_vehicle', 'bool');
    return {
      number: requiredText(unit, 'number'),
      isVehicle,
      tags: requiredList(unit, 'tags').map((tag, i) => readerTag(tag, `tags[${i}]`)),
    };
  });
}

/** The stand-in's answer, read strictly: a failure names the member at fault. */
export function readDemoReaderTags(value: unknown): DemoReaderTags {
  return readRecord(value, NAME, (answer) => {
    const units = requiredList(answer, 'units').map(readUnit);
    return { units, unknown: readerTag(requiredText(answer, 'unknown'), 'unknown') };
  });
}

function unitQuery(unit: DemoUnitRef | undefined): Query {
  if (unit === undefined) return [];
  return [[unit.isVehicle ? 'vehicle_id' : 'trailer_id', unit.id]];
}

/**
 * The tags the simulated reader of the demo can be given, from the stand-in's own data for the
 * chosen client; undefined after any failure, which has been shown.
 */
export function fetchDemoReaderTags(
  context: ScreenContext,
  unit?: DemoUnitRef,
): Promise<DemoReaderTags | undefined> {
  return runServiceOperation<DemoReaderTags | undefined>(
    context,
    {
      name: 'fetchDemoReaderTags',
      request: () => ({
        method: 'GET',
        path: '/api/v1/demo/rfid-tags',
        query: [['client_id', context.userProvider.user.clientId], ...unitQuery(unit)],
        authorised: true,
      }),
      onSuccess: (response: HttpResponse) => readDemoReaderTags(decodeJsonBody(response)),
    },
    () => undefined,
  );
}
