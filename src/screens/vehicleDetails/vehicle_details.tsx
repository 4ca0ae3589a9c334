import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function VehicleDetails(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Vehicle Details" />;
}
