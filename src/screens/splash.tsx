/*
 * Draws a static logo and creates the SplashState that decides where to go next. Nothing is read
 * back from that state here: its outcome is a navigation, not a change in this markup.
 */
import type { ScreenProps } from '../core/screen_props';
import { SplashState } from './splash_state';
import { useScreenState } from '../core/use_screen_state';

export const LOGO_SRC = 'assets/quenlow-logo.png';

/** The logo alone, while the start-up decision runs. */
export default function SplashScreen({ context }: ScreenProps) {
  useScreenState(() => new SplashState(context));
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#ffffff',
      }}
    >
      <img src={LOGO_SRC} alt="OVEL" style={{ height: 150, objectFit: 'cover' }} />
    </div>
  );
}
