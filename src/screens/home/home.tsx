import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function HomeScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="VORN-OVEL" />;
}
