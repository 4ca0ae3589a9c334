import type { ScreenProps } from '../../core/screen_props';
import { PlaceholderScreen } from '../placeholder_screen';

export default function RFIDTyreManagementScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="RFID Tyre Management" />;
}
