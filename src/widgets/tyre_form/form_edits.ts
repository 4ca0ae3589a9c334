import { Listenable } from '../../lib/listenable';
import type { TextController } from '../../utils/controllers';
import type { ConditionFlags } from './condition_flags';

/** What an inspection form holds that the inspector may enter or change. */
export interface EditableForm {
  readonly inspectionNoField: TextController;
  readonly odometerField: TextController;
  readonly serviceDateField: TextController;
  readonly treadDepthField: TextController;
  readonly pressureField: TextController;
  readonly notesField: TextController;
  readonly flags: Readonly<ConditionFlags>;
}

const fieldsOf = (form: EditableForm): TextController[] => [
  form.inspectionNoField,
  form.odometerField,
  form.serviceDateField,
  form.treadDepthField,
  form.pressureField,
  form.notesField,
];

/**
 * Whether the inspector entered or changed anything in a form: since it was filled in (or
 * last taken by the back end), and since its last request. Fields and flags are compared by
 * value; a photo or a gauge reading counts as a change of its own (`touch`). Listeners hear
 * each keystroke of the fields.
 */
export class FormEdits extends Listenable {
  private touches = 0;
  private version = 0;
  private taken = '';
  private tried = '';

  constructor(private readonly form: EditableForm) {
    super();
    for (const field of fieldsOf(form)) field.addListener(() => this.bump());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  readonly getVersion = (): number => this.version;

  /** Something that no field shows was added or taken away: a photo, a gauge reading. */
  touch(): void {
    this.touches++;
    this.bump();
  }

  /** Anything entered or changed that the back end has not taken. */
  get changed(): boolean {
    return this.snapshot() !== this.taken;
  }

  /** Anything entered or changed since the last request (or the filling in). */
  get changedSinceTried(): boolean {
    return this.snapshot() !== this.tried;
  }

  /** The form was just filled in, or the back end took what it holds. */
  settle(): void {
    this.taken = this.snapshot();
    this.tried = this.taken;
    this.bump();
  }

  /** A request went with what the form holds, whatever its answer. */
  triedNow(): void {
    this.tried = this.snapshot();
  }

  private snapshot(): string {
    const texts = fieldsOf(this.form).map((field) => field.text);
    return JSON.stringify([texts, this.form.flags, this.touches]);
  }

  private bump(): void {
    this.version++;
    this.notifyListeners();
  }
}
