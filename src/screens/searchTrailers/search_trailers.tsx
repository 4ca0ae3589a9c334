import type { ScreenProps } from '../../navigation/routes';
import { PlaceholderScreen } from '../placeholder_screen';

export default function SearchTrailers(props: ScreenProps) {
  return <PlaceholderScreen {...props} title="Trailers" />;
}
