/*
 * Shows a bar with the given title and a Back button above a fixed notice, for routes that have no
 * content of their own.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ScreenProps } from '../core/screen_props';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ context, title }: ScreenProps & { title: string }) {
  // Back pops the top entry of the navigator, which is this screen while its button can be tapped.
  // No state object is needed because nothing here changes.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => context.navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is not available yet.</p>
      </IonContent>
    </>
  );
}
