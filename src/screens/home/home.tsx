import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiFileDocumentOutline,
  mdiPistol,
  mdiPower,
  mdiTagOutline,
  mdiTruck,
  mdiTruckTrailer,
} from '@mdi/js';
import { menu } from 'ionicons/icons';
import { useRef, type PointerEvent } from 'react';
import type { ScreenProps } from '../../core/screen_props';
import { LOGO_SRC } from '../splash';
import { useScreenState } from '../../core/use_screen_state';
import { DRAWER_ITEMS, HomeState, type DrawerIcon } from './home_state';
import './logout_dialog';
import './home.css';

const ICON_PATHS: Record<DrawerIcon, string> = {
  lorry: mdiTruck,
  trailer: mdiTruckTrailer,
  document: mdiFileDocumentOutline,
  tag: mdiTagOutline,
  pistol: mdiPistol,
  power: mdiPower,
};

const SWIPE_PX = 40;

/** A horizontal drag past SWIPE_PX in the given direction calls `onSwipe`. */
function useSwipe(direction: 1 | -1, onSwipe: () => void, capture = false) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY };
      // The edge strip is narrow: keep receiving the drag once it leaves the strip.
      if (capture) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: PointerEvent) => {
      if (!start.current) return;
      const dx = (event.clientX - start.current.x) * direction;
      const dy = Math.abs(event.clientY - start.current.y);
      if (dx > SWIPE_PX && dx > dy) {
        start.current = undefined;
        onSwipe();
      }
    },
    onPointerUp: () => {
      start.current = undefined;
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}

function Drawer({ state }: { state: HomeState }) {
  const swipeClosed = useSwipe(-1, () => state.closeDrawer());
  return (
    <nav
      className="home-drawer"
      data-open={state.drawerOpen}
      aria-label="Menu"
      aria-hidden={!state.drawerOpen}
      {...swipeClosed}
    >
      <div className="home-drawer-header">
        <img src={LOGO_SRC} alt="OVEL" />
      </div>
      {DRAWER_ITEMS.map((item) => (
        <button
          key={item.text}
          type="button"
          className="home-drawer-item"
          onClick={() => state.openItem(item)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={ICON_PATHS[item.icon]} />
          </svg>
          {item.text}
        </button>
      ))}
    </nav>
  );
}

export default function HomeScreen({ context }: ScreenProps) {
  const state = useScreenState(() => new HomeState(context));
  const swipeOpen = useSwipe(1, () => state.openDrawer(), true);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Open menu" onClick={() => state.openDrawer()}>
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <IonTitle>VORN-OVEL</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-body">
          <p className="home-welcome">Welcome to the VORN Tyre Management System!</p>
          <p>
            This is a simple tool to monitor tyre costs. Users can input and access data 24 x 7 from
            anywhere using an internet-enabled computer.
          </p>
          <p>
            VORN OVEL has been customized to manage the overall tyre business, starting from the
            tyre supply management (min-max stock, inventory management), tyre selection, tyre data
            analysis up to tyre scrapping. The information provided serves as a platform to
            determine proactive measures to be taken to improve tyre management efficiencies
            according to operations.
          </p>
          <p>Our target is a &quot;lower cost per kilometer&quot; for your fleet.</p>
        </div>
      </IonContent>
      {state.drawerOpen ? null : <div className="home-edge" {...swipeOpen} />}
      <div
        className="home-scrim"
        data-open={state.drawerOpen}
        onClick={() => state.closeDrawer()}
      />
      <Drawer state={state} />
    </>
  );
}
