import type { ScreenProps } from '../../core/screen_props';
import { PlaceholderScreen } from '../placeholder_screen';

export default function VehicleDetails(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Vehicle Details" />;
}
