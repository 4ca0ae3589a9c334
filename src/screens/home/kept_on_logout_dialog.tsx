/*
 * Registers the question logout asks when inspections wait and units are kept, and hands the
 * chosen answer back to it. "Cancel" yields undefined, which logout treats like a dismissal and
 * returns before resetting the user; 'remove' and 'keep' both let it go on.
 */
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { QuestionDialog } from '../../widgets/question_dialog';
import {
  KEPT_ON_LOGOUT_DIALOG,
  type KeptOnLogoutArgument,
  type KeptOnLogoutChoice,
} from './home_state';

const plural = (count: number, one: string, many: string) =>
  count === 1 ? `1 ${one}` : `${count} ${many}`;

/**
 * The overlay argument is untyped, so both counts are checked before use. typeof null is also
 * 'object', hence the separate null test.
 */
function isKeptOnLogout(value: unknown): value is KeptOnLogoutArgument {
  if (typeof value !== 'object' || value === null) return false;
  const { waiting, kept } = value as Partial<Record<keyof KeptOnLogoutArgument, unknown>>;
  return typeof waiting === 'number' && typeof kept === 'number';
}

/**
 * The annotation makes a misspelt answer a compile error; logout compares the result with
 * 'remove'.
 */
const REMOVE: KeptOnLogoutChoice = 'remove';
const KEEP: KeptOnLogoutChoice = 'keep';

/** "Cancel", a tap outside or back log nothing out; the other two log out. */
function KeptOnLogoutDialog({ argument, close }: OverlayProps) {
  if (!isKeptOnLogout(argument)) return null;
  const { waiting, kept } = argument;
  return (
    <QuestionDialog
      title="Inspections are still waiting to be sent"
      close={close}
      actions={[
        { label: 'Cancel', result: undefined, look: 'plain' },
        { label: 'Remove units', result: REMOVE, look: 'plain' },
        { label: 'Keep units', result: KEEP, look: 'primary' },
      ]}
    >
      {plural(waiting, 'inspection is', 'inspections are')} waiting to be sent; they stay either
      way. Keep the {plural(kept, 'unit', 'units')} kept on this phone for your next sign-in, or
      remove {kept === 1 ? 'it' : 'them'}?
    </QuestionDialog>
  );
}

registerOverlay(KEPT_ON_LOGOUT_DIALOG, KeptOnLogoutDialog);
