import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import type { CellPlace } from './diagram_plan';
import { EMPTY_ENTRY, type PositionTable } from './positions';
import { CELL_CLASS, cellsMarkup, showEntry, type CellMarker, type CellTap } from './tyre_widget';

/**
 * A layer of cells placed by their plan. The cells are made once per plan and then only
 * shown again from the table, so a focused cell stays focused; one listener serves them all.
 */
export function TyreCells({
  cells,
  table,
  onTap,
  marker,
}: {
  cells: readonly CellPlace[];
  table: PositionTable;
  onTap: CellTap;
  marker?: CellMarker | undefined;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const built = useRef<{ cells: readonly CellPlace[]; elements: HTMLElement[] } | undefined>(
    undefined,
  );

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const entryOf = (code: string) => table.get(code) ?? EMPTY_ENTRY;
    if (built.current?.cells !== cells) {
      element.innerHTML = cellsMarkup(cells, entryOf, marker);
      const elements = [...element.children].filter((c) => c instanceof HTMLElement);
      built.current = { cells, elements };
      return;
    }
    built.current.elements.forEach((cell, i) => {
      const code = cells[i]?.code ?? '';
      const entry = entryOf(code);
      showEntry(cell, code, entry, marker?.(code, entry));
    });
  });

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    const cell = target instanceof Element ? target.closest(`.${CELL_CLASS}`) : null;
    if (!(cell instanceof HTMLElement)) return;
    const code = cell.dataset['code'] ?? '';
    onTap(code, table.get(code) ?? EMPTY_ENTRY);
  };

  // The layer only passes on its cells' clicks; the cells are buttons of their own.
  return <div ref={layer} className="tyre-cells" onClick={onClick} />;
}
