import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function DeviceScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="TransLogik" />;
}
