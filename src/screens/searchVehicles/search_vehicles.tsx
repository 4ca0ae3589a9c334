import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function SearchVehicles(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Vehicles" />;
}
