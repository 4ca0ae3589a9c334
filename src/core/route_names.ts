export const ROUTE_NAMES = [
  '/',
  '/signIn',
  '/version',
  '/home',
  '/searchVehicles',
  '/searchTrailers',
  '/vehicleDetails',
  '/vehicleRfidTyreManagement',
  '/scanScreen',
  '/deviceScreen',
  '/rfidTyreManagementScreen',
  '/searchUnfittedTyres',
  '/outbox',
  '/keptUnits',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type Transition = 'none' | 'fade' | 'slide';

export const ROUTE_TRANSITIONS: Record<RouteName, Transition> = {
  '/': 'fade',
  '/signIn': 'fade',
  '/version': 'slide',
  '/home': 'slide',
  '/searchVehicles': 'slide',
  '/searchTrailers': 'slide',
  '/vehicleDetails': 'slide',
  '/vehicleRfidTyreManagement': 'slide',
  '/scanScreen': 'slide',
  '/deviceScreen': 'slide',
  '/rfidTyreManagementScreen': 'slide',
  '/searchUnfittedTyres': 'slide',
  '/outbox': 'slide',
  '/keptUnits': 'slide',
};

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
