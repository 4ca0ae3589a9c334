import type { ScreenProps } from '../navigation/routes';
import { PlaceholderScreen } from './placeholder_screen';

export default function SplashScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="OVEL Mobile" />;
}
