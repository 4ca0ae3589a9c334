import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenProps } from '../core/screen_props';
import SplashScreen from '../screens/splash';
import type { RouteName } from '../core/route_names';

type Screen<N extends RouteName> =
  ComponentType<ScreenProps<N>> | LazyExoticComponent<ComponentType<ScreenProps<N>>>;

/** What the navigator view renders: the argument was checked when the route was pushed. */
export type AnyScreen = ComponentType<{ context: ScreenProps['context']; argument: unknown }>;

const loadSignIn = () => import('../screens/auth/sign_in');
const loadHome = () => import('../screens/home/home');

/**
 * Only the splash screen is in the start-up bundle, so its logo paints as early as it can;
 * the sign-in screen is fetched right after, while it decides. Every other screen loads when
 * first opened, but home, which follows a sign-in, is fetched as soon as one is under way.
 */
export function prefetchSignIn(): void {
  void loadSignIn();
}

export function prefetchHome(): void {
  void loadHome();
}

export const ROUTES: { [N in RouteName]: Screen<N> } = {
  '/': SplashScreen,
  '/signIn': lazy(loadSignIn),
  '/home': lazy(loadHome),
  '/version': lazy(() => import('../screens/auth/version_screen')),
  '/searchVehicles': lazy(() => import('../screens/searchVehicles/search_vehicles')),
  '/searchTrailers': lazy(() => import('../screens/searchTrailers/search_trailers')),
  '/vehicleDetails': lazy(() => import('../screens/vehicleDetails/vehicle_details')),
  '/vehicleRfidTyreManagement': lazy(
    () => import('../screens/vehicleDetails/vehicle_rfid_tyre_management'),
  ),
  '/scanScreen': lazy(() => import('../screens/blueTooth/scan_screen')),
  '/deviceScreen': lazy(() => import('../screens/blueTooth/device_screen')),
  '/rfidTyreManagementScreen': lazy(
    () => import('../screens/rfidTyreManagement/rfid_tyre_management'),
  ),
  '/searchUnfittedTyres': lazy(
    () => import('../screens/searchUnfittedTyres/search_unfitted_tyres'),
  ),
  '/outbox': lazy(() => import('../screens/outbox/outbox')),
  '/keptUnits': lazy(() => import('../screens/keptUnits/kept_units')),
};
