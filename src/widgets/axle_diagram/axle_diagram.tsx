import { useMemo, type ReactNode } from 'react';
import type { VehicleSummary } from '../../models/vehicle_summary';
import {
  BODY_X,
  cachedPlan,
  DIAGRAM_WIDTH,
  isUnsized,
  type DiagramPlan,
  type UnsizedPlan,
} from './diagram_plan';
import type { PositionTable } from './positions';
import { TyreCells } from './tyre_cells';
import type { CellMarker, CellTap } from './tyre_widget';
import './axle_diagram.css';

export const UNSIZED_MESSAGE =
  "This trailer's number of axles is not known, so its diagram cannot be drawn.";

/** The unit hitched to the one on show; without `onTap` the box only names it. */
export interface HitchBox {
  number: string;
  onTap?: () => void;
}

export interface DiagramProps {
  summary: VehicleSummary;
  table: PositionTable;
  hitch: HitchBox | undefined;
  onCellTap: CellTap;
  /** Each fitted cell's tread mark and whether it was inspected this visit. */
  marker?: CellMarker | undefined;
}

function Legend() {
  return (
    <div className="axle-legend">
      <div className="axle-legend-title">Tyre Key</div>
      <div className="axle-legend-line">
        <span className="axle-swatch" data-fitted="false" />
        Empty
      </div>
      <div className="axle-legend-line">
        <span className="axle-swatch" data-fitted="true" />
        Fitted
      </div>
      <div className="axle-legend-line">
        <span className="axle-tread-dot" data-tread="low" />
        Below min
      </div>
      <div className="axle-legend-line">
        <span className="axle-tread-dot" data-tread="near" />
        Near min
      </div>
      <div className="axle-legend-line">
        <span className="axle-tread-dot" data-tread="good" />
        Above min
      </div>
    </div>
  );
}

function Hitch({ hitch }: { hitch: HitchBox | undefined }) {
  if (!hitch) return null;
  return hitch.onTap ? (
    <button type="button" className="axle-hitch" data-hitch="" onClick={hitch.onTap}>
      {hitch.number}
    </button>
  ) : (
    <div className="axle-hitch" data-hitch="">
      {hitch.number}
    </div>
  );
}

function Frame({
  plan,
  hitch,
  children,
}: {
  plan: DiagramPlan | UnsizedPlan;
  hitch: HitchBox | undefined;
  children: ReactNode;
}) {
  return (
    <div className="axle-diagram" data-layout={plan.layout}>
      <h2 className="axle-heading">{plan.heading}</h2>
      {plan.hitchAbove ? <Hitch hitch={hitch} /> : null}
      {children}
      {plan.hitchAbove ? null : <Hitch hitch={hitch} />}
    </div>
  );
}

/** The plan view drawn from a plan: side columns of wheels around the body with the legend and spares. */
function Diagram({
  plan,
  table,
  hitch,
  onCellTap,
  marker,
}: Omit<DiagramProps, 'summary'> & {
  plan: DiagramPlan | UnsizedPlan;
}) {
  if (isUnsized(plan)) {
    return (
      <Frame plan={plan} hitch={hitch}>
        <p className="axle-unsized" role="status">
          {UNSIZED_MESSAGE}
        </p>
      </Frame>
    );
  }
  return (
    <Frame plan={plan} hitch={hitch}>
      <div className="axle-columns" style={{ width: DIAGRAM_WIDTH, height: plan.columnHeight }}>
        <TyreCells cells={plan.wheels} table={table} onTap={onCellTap} marker={marker} />
        <div className="axle-body" style={{ left: BODY_X, height: plan.columnHeight }}>
          <Legend />
          {plan.spareLines.map((line, i) => (
            <div key={i} className="axle-spare-line">
              <TyreCells cells={line} table={table} onTap={onCellTap} marker={marker} />
            </div>
          ))}
        </div>
      </div>
      {plan.freeSpaceBelow > 0 ? (
        <div aria-hidden="true" style={{ height: plan.freeSpaceBelow, flexShrink: 0 }} />
      ) : null}
    </Frame>
  );
}

/** A vehicle: front wheels, two rear axles of dual pairs, spares by the summary. */
export function VehicleWidget({ summary, ...props }: DiagramProps) {
  const plan = useMemo(() => cachedPlan('vehicle', summary), [summary]);
  return <Diagram plan={plan} {...props} />;
}

/** A trailer of up to 8 axles, two wheels a side. */
export function NormalTrailerWidget({ summary, ...props }: DiagramProps) {
  const plan = useMemo(() => cachedPlan('trailer', summary), [summary]);
  return <Diagram plan={plan} {...props} />;
}

/** A Lowbed trailer of up to 9 axles, four wheels a side, no spares. */
export function HeavyTrailerWidget({ summary, ...props }: DiagramProps) {
  const plan = useMemo(() => cachedPlan('heavyTrailer', summary), [summary]);
  return <Diagram plan={plan} {...props} />;
}
