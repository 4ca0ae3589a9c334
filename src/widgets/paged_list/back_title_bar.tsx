import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** A screen's bar: back, its title, and the screen's own control at the end of the row. */
export function BackTitleBar({
  rowClassName,
  titleClassName,
  title,
  onBack,
  children,
}: {
  rowClassName: string;
  titleClassName: string;
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <div className={rowClassName}>
          <IonButtons>
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <h1 className={titleClassName}>{title}</h1>
          {children}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
