import { useId, useRef, type ReactNode } from 'react';
import { DialogCard } from './dialog_card';
import './question_dialog.css';

export interface QuestionAction {
  label: string;
  /** What the dialog closes with. */
  result: unknown;
  /** "plain" is outlined, "primary" filled orange, "danger" filled red. */
  look: 'plain' | 'primary' | 'danger';
}

/**
 * A question with its answers, right-aligned, one under the other when large text leaves no
 * room. The first answer is the harmless one: it has the focus first. Escape, a tap outside
 * and back close it with no result.
 */
export function QuestionDialog({
  title,
  children,
  actions,
  close,
}: {
  title: string;
  children: ReactNode;
  actions: readonly QuestionAction[];
  close: (result?: unknown) => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();
  return (
    <DialogCard
      className="question-dialog"
      role="alertdialog"
      labelledBy={titleId}
      describedBy={textId}
      initialFocus={first}
      close={close}
    >
      <h2 id={titleId}>{title}</h2>
      <p id={textId}>{children}</p>
      <div className="choice-buttons">
        {actions.map((action, index) => (
          <button
            key={action.label}
            ref={index === 0 ? first : undefined}
            type="button"
            className="choice-button"
            data-look={action.look}
            onClick={() => close(action.result)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </DialogCard>
  );
}
