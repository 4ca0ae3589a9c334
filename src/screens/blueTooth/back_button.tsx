import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ScreenContext } from '../../core/screen_context';

/** The title bar's back action: closes this screen with no result. */
export function BackButton({ context }: { context: ScreenContext }) {
  return (
    <IonButton aria-label="Back" onClick={() => context.navigator.remove(context.entryId)}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
