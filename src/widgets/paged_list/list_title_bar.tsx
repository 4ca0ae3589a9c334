import { mdiMenuDown } from '@mdi/js';
import { memo } from 'react';
import { BackTitleBar } from './back_title_bar';
import type { ClientMenuArgument } from './client';
import { SvgIcon } from './svg_icon';

type OpenSelector = (anchor: ClientMenuArgument['anchor']) => void;

/** Drop-down button of the chosen client; its hint, the chosen client's name, is its text. */
const ClientSelector = memo(function ClientSelector({
  name,
  onOpen,
}: {
  name: string;
  onOpen: OpenSelector;
}) {
  return (
    <button
      type="button"
      className="fleet-client-select"
      aria-label={`Client: ${name === '' ? 'none chosen' : name}`}
      aria-haspopup="listbox"
      onClick={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        onOpen({ top: box.bottom, right: window.innerWidth - box.right });
      }}
    >
      <span className="fleet-client-name" data-hint={name === ''}>
        {name === '' ? 'Select client' : name}
      </span>
      <SvgIcon path={mdiMenuDown} size={24} />
    </button>
  );
});

/**
 * Back button, title and client selector in one row of its own: the title keeps its words and
 * a long client name takes a second line before it is cut.
 */
export const ListTitleBar = memo(function ListTitleBar({
  title,
  clientName,
  showSelector,
  onBack,
  onOpenSelector,
}: {
  title: string;
  clientName: string;
  showSelector: boolean;
  onBack: () => void;
  onOpenSelector: OpenSelector;
}) {
  return (
    <BackTitleBar
      rowClassName="fleet-title-row"
      titleClassName="fleet-title"
      title={title}
      onBack={onBack}
    >
      {showSelector ? <ClientSelector name={clientName} onOpen={onOpenSelector} /> : null}
    </BackTitleBar>
  );
});
