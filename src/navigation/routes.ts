import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenContext } from '../screens/screen_context';
import HomeScreen from '../screens/home/home';
import SignInScreen from '../screens/auth/sign_in';
import SplashScreen from '../screens/splash';
import type { RouteName } from './route_names';

export interface ScreenProps {
  context: ScreenContext;
  argument: unknown;
}

type Screen = ComponentType<ScreenProps> | LazyExoticComponent<ComponentType<ScreenProps>>;

// The first screens are in the main bundle; every other screen loads when first opened.
export const ROUTES: Record<RouteName, Screen> = {
  '/': SplashScreen,
  '/signIn': SignInScreen,
  '/home': HomeScreen,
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
  '/searchUnfittedTyres': lazy(() => import('../screens/searchUnfittedTyres/search_unfitted_tyres')),
};
