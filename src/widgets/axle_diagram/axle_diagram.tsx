import { useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import type { VehicleSummary } from '../../models/vehicle_summary';
import { cachedPlan, type CellPlace, type DiagramPlan, type UnsizedPlan } from './diagram_plan';
import { cellsInOrder, diagramMarkup, HITCH_CLASS, type HitchBox } from './diagram_markup';
import { EMPTY_ENTRY, type Layout, type PositionTable } from './positions';
import { CELL_CLASS, showEntry, type CellMarker, type CellTap } from './tyre_widget';
import './axle_diagram.css';

export { UNSIZED_MESSAGE, type HitchBox } from './diagram_markup';

export interface DiagramProps {
  summary: VehicleSummary;
  table: PositionTable;
  hitch: HitchBox | undefined;
  onCellTap: CellTap;
  /** Each fitted cell's tread mark and whether it was inspected this visit. */
  marker?: CellMarker | undefined;
}

interface Built {
  plan: DiagramPlan | UnsizedPlan;
  hitchKey: string;
  places: readonly CellPlace[];
  cells: HTMLElement[];
}

/**
 * The plan view drawn from a plan, in plain DOM: the whole diagram is made in one go when its
 * plan or hitched unit changes, and otherwise only its cells are shown again from the table,
 * so a focused cell stays focused. One listener serves every cell and the hitched unit.
 */
function Diagram({
  plan,
  table,
  hitch,
  onCellTap,
  marker,
}: Omit<DiagramProps, 'summary'> & { plan: DiagramPlan | UnsizedPlan }) {
  const host = useRef<HTMLDivElement>(null);
  const built = useRef<Built | undefined>(undefined);
  const hitchKey = hitch ? `${hitch.onTap ? 'tap' : 'name'}:${hitch.number}` : '';

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const entryOf = (code: string) => table.get(code) ?? EMPTY_ENTRY;
    const last = built.current;
    if (last?.plan !== plan || last.hitchKey !== hitchKey) {
      element.innerHTML = diagramMarkup(plan, hitch, entryOf, marker);
      const cells = [...element.querySelectorAll(`.${CELL_CLASS}`)].filter(
        (cell) => cell instanceof HTMLElement,
      );
      built.current = { plan, hitchKey, places: cellsInOrder(plan), cells };
      return;
    }
    last.cells.forEach((cell, i) => {
      const code = last.places[i]?.code ?? '';
      const entry = entryOf(code);
      showEntry(cell, code, entry, marker?.(code, entry));
    });
  });

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const cell = target.closest(`.${CELL_CLASS}`);
    if (cell instanceof HTMLElement) {
      const code = cell.dataset['code'] ?? '';
      onCellTap(code, table.get(code) ?? EMPTY_ENTRY);
      return;
    }
    if (target.closest(`button.${HITCH_CLASS}`)) hitch?.onTap?.();
  };

  // The host only passes on the clicks of its cells and hitched unit, which are buttons.
  return <div ref={host} className="axle-diagram" data-layout={plan.layout} onClick={onClick} />;
}

function useDiagramPlan(layout: Layout, summary: VehicleSummary) {
  return useMemo(() => cachedPlan(layout, summary), [layout, summary]);
}

/** A vehicle: front wheels, two rear axles of dual pairs, spares by the summary. */
export function VehicleWidget({ summary, ...props }: DiagramProps) {
  return <Diagram plan={useDiagramPlan('vehicle', summary)} {...props} />;
}

/** A trailer of up to 8 axles, two wheels a side. */
export function NormalTrailerWidget({ summary, ...props }: DiagramProps) {
  return <Diagram plan={useDiagramPlan('trailer', summary)} {...props} />;
}

/** A Lowbed trailer of up to 9 axles, four wheels a side, no spares. */
export function HeavyTrailerWidget({ summary, ...props }: DiagramProps) {
  return <Diagram plan={useDiagramPlan('heavyTrailer', summary)} {...props} />;
}
