import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function RFIDTyreManagementScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="RFID Tyre Management" />;
}
