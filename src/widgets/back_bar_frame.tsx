import { mdiChevronLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { SvgIcon } from './paged_list/svg_icon';
import './back_bar_frame.css';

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
      <header className="back-frame-bar">
        <button type="button" className="back-frame-button" aria-label="Back" onClick={onBack}>
          <SvgIcon path={mdiChevronLeft} size={28} />
        </button>
        <h1 className="back-frame-title">{title}</h1>
      </header>
      <div className="back-frame-body">{children}</div>
    </>
  );
}
