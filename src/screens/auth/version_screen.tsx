import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function VersionScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Update App" />;
}
