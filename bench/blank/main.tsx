// The cold-start baseline: the same toolkit with nothing but the logo, built like the app.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function BlankApp() {
  return (
    <IonApp>
      <IonContent>
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="./assets/quenlow-logo.png" alt="" style={{ height: 150, objectFit: 'cover' }} />
        </div>
      </IonContent>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<BlankApp />);
