import { mdiTire } from '@mdi/js';
import { useMemo } from 'react';
import type { ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import type { UnfittedTyre } from '../../models/unfitted_tyre';
import { PagedListView, type PagedListKind } from '../../widgets/paged_list/paged_list_view';
import { SearchUnfittedTyresState } from './search_unfitted_tyres_state';
import { UnfittedTyreRow } from './unfitted_tyre_row';
import './unfitted_tyre_sheet';

/** The chosen client's unfitted tyre stock, searchable, page by page; a row opens its sheet. */
export default function SearchUnfittedTyres({ context }: ScreenProps) {
  const state = useScreenState(() => new SearchUnfittedTyresState(context));
  const kind = useMemo<PagedListKind<UnfittedTyre>>(() => {
    const open = (tyre: UnfittedTyre) => {
      // The search field lets go of the keyboard before the sheet comes up.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      state.unfittedTyreDataModal(tyre);
    };
    return {
      title: 'Tyres',
      emptyIconPath: mdiTire,
      emptyIconStroked: false,
      emptyTitle: 'No Tyres Found',
      loadFailedTitle: "Couldn't load tyres",
      loadMoreFailedTitle: "Couldn't load more tyres",
      renderRow: (tyre) => <UnfittedTyreRow tyre={tyre} onOpen={open} />,
    };
  }, [state]);
  return <PagedListView state={state} kind={kind} />;
}
