import './reading_aids.css';

/** Below the diagram: the positions inspected while the screen has been open. */
export function InspectedThisVisit({ codes }: { codes: readonly string[] }) {
  if (codes.length === 0) return null;
  return (
    <p className="inspected-this-visit" data-inspected-line="">
      Inspected this visit: {codes.join(', ')}
    </p>
  );
}
