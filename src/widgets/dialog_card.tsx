import { useRef, type ReactNode, type RefObject } from 'react';
import { useDialogFocus } from './dialog_focus';

/**
 * A modal card over the screen: it takes the focus when it opens (`initialFocus`, else
 * itself), keeps Tab inside, and Escape closes it with no result.
 */
export function DialogCard({
  className,
  role = 'dialog',
  labelledBy,
  describedBy,
  initialFocus,
  close,
  children,
}: {
  className: string;
  role?: 'dialog' | 'alertdialog';
  labelledBy: string;
  describedBy?: string;
  initialFocus: RefObject<HTMLElement | null>;
  close: () => void;
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, initialFocus);
  return (
    <div
      ref={dialog}
      className={`ovel-dialog-card ${className}`}
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      {children}
    </div>
  );
}
