import type { ScreenProps } from '../../core/screen_props';
import { PlaceholderScreen } from '../placeholder_screen';

export default function SearchUnfittedTyres(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Unfitted Tyre Stock Summary" />;
}
