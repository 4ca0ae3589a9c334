import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function SearchUnfittedTyres(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Unfitted Tyre Stock Summary" />;
}
