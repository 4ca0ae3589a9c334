import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function ScanScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Find Devices" />;
}
