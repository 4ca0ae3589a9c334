import { mdiChevronLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { SvgIcon } from './paged_list/svg_icon';
import './back_bar_frame.css';

/** The "Back" control of a screen's bar. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="back-bar-button" aria-label="Back" onClick={onBack}>
      <SvgIcon path={mdiChevronLeft} size={28} />
    </button>
  );
}

/** A screen's bar with "Back" and its title, above the screen's body, which scrolls. */
export function BackBarFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <header className="back-bar back-frame-bar">
        <BackButton onBack={onBack} />
        <h1 className="back-frame-title">{title}</h1>
      </header>
      <div className="back-frame-body">{children}</div>
    </>
  );
}
