import type { ScreenContext } from '../../core/screen_context';
import {
  KeptUnitService,
  tellKeptOnRequest,
  type UnitRef,
} from '../../services/kept_units/kept_unit_service';
import { VehicleService } from '../../services/vehicle_service';
import { pleaseWaitDialog } from '../load_dialog';
import {
  ROW_MENU,
  type RowMenuAnchor,
  type RowMenuArgument,
  type RowMenuChoice,
} from '../paged_list/row_menu';

export const KEEPING_ON_PHONE = 'Keeping on this phone...';

/**
 * A fleet list's row menu and its "Keep on this phone": one for the whole list, the unit
 * given with each call, so that rows carry nothing for it. The unit is read afresh and kept
 * on request, one at a time, behind the wait notice.
 */
export class RowKeeping {
  private readonly service = new KeptUnitService(new VehicleService());
  private keeping = false;

  constructor(private readonly context: ScreenContext) {}

  /** The row's menu; a dismissed menu changes nothing. */
  async openMenu(unit: UnitRef, anchor: RowMenuAnchor): Promise<void> {
    const argument: RowMenuArgument = { anchor, unitNumber: unit.number };
    const choice = await this.context.navigator.showMenu<RowMenuChoice>(ROW_MENU, argument);
    if (choice === 'keep' && this.context.isMounted()) await this.keep(unit);
  }

  /** Keeps the unit on request and says what became of it; a tap meanwhile adds nothing. */
  async keep(unit: UnitRef): Promise<void> {
    if (this.keeping) return;
    this.keeping = true;
    const closeWait = pleaseWaitDialog(this.context, KEEPING_ON_PHONE);
    try {
      const result = await this.service.keepOnRequest(this.context, unit);
      closeWait();
      tellKeptOnRequest(this.context, result);
    } finally {
      closeWait();
      this.keeping = false;
    }
  }
}
