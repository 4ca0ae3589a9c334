import { CharacteristicTile } from './characteristic_tile';
import type { ServiceTileState } from './service_tile_state';

/** One service: its characteristic tiles, or a plain "Service" row when it has none. */
export function ServiceTile({ tile }: { tile: ServiceTileState }) {
  if (tile.characteristicTiles.length === 0) {
    return <div className="ble-service-row">Service</div>;
  }
  return (
    <div data-testid="service-tile">
      {tile.characteristicTiles.map((characteristicTile, index) => (
        <CharacteristicTile key={index} state={characteristicTile} />
      ))}
    </div>
  );
}
