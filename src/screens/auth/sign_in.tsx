import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function SignInScreen(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Sign In" />;
}
