import { Listenable } from '../lib/listenable';

/** The text of one field, owned by a screen's state and bound to its view. */
export class TextController extends Listenable {
  constructor(private value = '') {
    super();
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Focus of one field: the view registers the element, the state asks for focus or blur. */
export class FocusHandle {
  private element: { focus(): void; blur(): void } | undefined;

  attach(element: { focus(): void; blur(): void } | null): void {
    this.element = element ?? undefined;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
