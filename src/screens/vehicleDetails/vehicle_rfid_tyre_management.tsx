import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function VehicleRfidTyreManagement(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="RFID Tyre Check" />;
}
