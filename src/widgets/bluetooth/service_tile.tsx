import type { BleService } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { CharacteristicTile } from './characteristic_tile';
import type { MeasurementMap } from './gauge_reading';

interface Props {
  context: ScreenContext;
  service: BleService;
  submit(map: MeasurementMap): void;
}

/** One service: its characteristic tiles, or a plain "Service" row when it has none. */
export function ServiceTile({ context, service, submit }: Props) {
  if (service.characteristics.length === 0) {
    return <div className="ble-service-row">Service</div>;
  }
  return (
    <div data-testid="service-tile">
      {service.characteristics.map((characteristic, index) => (
        <CharacteristicTile
          key={`${index}-${characteristic.uuid}`}
          context={context}
          characteristic={characteristic}
          submit={submit}
        />
      ))}
    </div>
  );
}
