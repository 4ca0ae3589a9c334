/*
 * Renders the update notice: the installed version, the announced version and a button that starts
 * the download. The page holds no data of its own; a VersionScreenState made from the screen's
 * context loads the two versions and supplies them for display. The button hands straight over to
 * that state, which also deals with a failed launch.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../../core/screen_props';
import { buttonShadow } from '../../theme/theme';
import { LOGO_SRC } from '../splash';
import { useScreenState } from '../../core/use_screen_state';
import { VersionScreenState } from './version_screen_state';
import './auth.css';

/** Shown only when the installed build differs from the announced one. */
export default function VersionScreen({ context }: ScreenProps) {
  // Passed as a factory, so the hook can build the state when it needs one instead of a new one
  // being constructed in each render.
  const state = useScreenState(() => new VersionScreenState(context));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="screen-title">Update App</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-content">
        <div className="version-column">
          <img className="version-logo" src={LOGO_SRC} alt="OVEL" />
          <p className="version-line">Current App Version: {state.currentVersion}</p>
          <p className="version-line">Latest App Version: {state.latestVersion}</p>
          <p className="version-notice">
            You currently have an older version of the app installed. Click the Download button to
            update to the latest version.
          </p>
          <button
            type="button"
            className="primary-button"
            style={{ boxShadow: buttonShadow }}
            onClick={() => void state.download()}
          >
            Download
          </button>
        </div>
      </IonContent>
    </>
  );
}
