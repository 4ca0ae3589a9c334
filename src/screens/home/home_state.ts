import type { RfidTyreManagementArgument } from '../../core/route_table';
import { PREF_AUTHORIZATION } from '../../platform/preferences/types';
import { describeFailure } from '../../services/service_operation';
import { logger } from '../../lib/logger';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { outboxOf } from '../../services/outbox/outbox_scope';

export const LOGOUT_DIALOG = 'logoutDialog';
/** Asked at logout while inspections wait: keep the units kept on the phone, or not. */
export const KEPT_ON_LOGOUT_DIALOG = 'keptOnLogoutDialog';

export interface KeptOnLogoutArgument {
  waiting: number;
  kept: number;
}

export type KeptOnLogoutChoice = 'keep' | 'remove';

export type DrawerIcon = 'lorry' | 'trailer' | 'document' | 'tag' | 'pistol' | 'power';

/**
 * A union by route, so the compiler demands an argument for the RFID screen and rejects one for
 * the search screens.
 */
type DrawerRoute =
  | { route: '/searchVehicles' | '/searchTrailers' | '/searchUnfittedTyres'; argument?: undefined }
  | { route: '/rfidTyreManagementScreen'; argument: RfidTyreManagementArgument }
  /** "Logout", which opens the logout dialog instead. */
  | { route?: undefined; argument?: undefined };

export type DrawerItem = DrawerRoute & {
  text: string;
  icon: DrawerIcon;
};

/**
 * Shown in this order. The text is also the React key in the drawer, so it must be unique.
 */
export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { text: 'Vehicles', icon: 'lorry', route: '/searchVehicles' },
  { text: 'Trailers', icon: 'trailer', route: '/searchTrailers' },
  { text: 'Unfitted Tyre Stock Summary', icon: 'document', route: '/searchUnfittedTyres' },
  {
    text: 'RFID Tyre Management',
    icon: 'tag',
    route: '/rfidTyreManagementScreen',
    argument: { is_pistol: false },
  },
  {
    text: 'Pistol RFID Tyre Management',
    icon: 'pistol',
    route: '/rfidTyreManagementScreen',
    argument: { is_pistol: true },
  },
  { text: 'Logout', icon: 'power' },
];

/** The home menu: only whether its side drawer is open. */
export class HomeState extends ScreenState {
  /**
   * Change it through openDrawer and closeDrawer; a direct assignment would not notify the screen.
   */
  drawerOpen = false;

  constructor(context: ScreenContext) {
    super(context);
    // Back closes an open drawer before it closes the screen.
    context.navigator.setBackHandler(context.entryId, () => {
      // False tells the navigator that nothing was handled here, so it goes on to close the
      // screen.
      if (!this.drawerOpen) return false;
      this.closeDrawer();
      return true;
    });
    // Takes the handler away with the screen, so the navigator doesn't keep calling into a
    // disposed state.
    this.onDispose(() => context.navigator.setBackHandler(context.entryId, undefined));
  }

  openDrawer(): void {
    // An already open drawer needs no notification, so repeated calls cause no extra render.
    if (this.drawerOpen) return;
    this.drawerOpen = true;
    this.notify();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.notify();
  }

  /** The drawer stays open: coming back shows it as it was left. */
  openItem(item: DrawerItem): void {
    // Testing for this route first narrows the item, which gives the push its typed argument.
    // is_pistol is what tells the two RFID items apart, since both lead to the same route.
    if (item.route === '/rfidTyreManagementScreen')
      void this.context.navigator.push(item.route, item.argument);
    else if (item.route) void this.context.navigator.push(item.route);
    else
      void this.context.navigator.showDialog(LOGOUT_DIALOG, undefined, {
        barrierDismissible: true,
      });
  }
}

/** The signed-in user's inspections on this server not yet sent, and their kept units. */
async function keptForSession(context: ScreenContext): Promise<KeptOnLogoutArgument> {
  const { userId } = context.userProvider.user;
  const { baseUrl } = context.baseUrlProvider;
  const outbox = outboxOf(context);
  await outbox.whenLoaded();
  const waiting = outbox.entries.filter(
    (entry) => entry.userId === userId && entry.baseUrl === baseUrl,
  ).length;
  const kept = await keptUnitsOf(context)
    .list(ownerOf(context))
    .then(
      (listed) => listed.length,
      () => 0,
    );
  return { waiting, kept };
}

/**
 * "Yes, Logout": forget the user, blank the stored sign-in, and ask for a new one. The units
 * kept on the phone go too, unless inspections still wait: then the inspector is asked, and
 * dismissing that question logs nothing out.
 */
export async function logout(context: ScreenContext, closeDialog: () => void): Promise<void> {
  const owner = ownerOf(context);
  const session = await keptForSession(context);
  let dropKept = session.kept > 0;
  if (session.waiting > 0 && session.kept > 0) {
    closeDialog();
    const choice = await context.navigator.showDialog<KeptOnLogoutChoice>(
      KEPT_ON_LOGOUT_DIALOG,
      session,
      { barrierDismissible: true },
    );
    if (choice === undefined) return;
    dropKept = choice === 'remove';
  }
  if (dropKept) {
    void keptUnitsOf(context)
      .removeAll(owner)
      .catch((error: unknown) =>
        logger.log(`Removing the kept units failed: ${describeFailure(error)}`),
      );
  }
  context.userProvider.resetUser();
  context.platform.preferences
    .setString(PREF_AUTHORIZATION, '')
    .catch((error: unknown) =>
      logger.log(`Clearing the sign-in failed: ${describeFailure(error)}`),
    );
  closeDialog();
  void context.navigator.push('/signIn');
}
