/**
 * Where a position comes in a walk around the unit: the front axle left to right, then each
 * axle behind it the same way, then the spares. Left to right is as the diagram shows it,
 * outer wheel first on the left and last on the right.
 */
export function walkRank(code: string): [number, number] {
  if (code === 'FL') return [0, 0];
  if (code === 'FR') return [0, 1];
  const spare = /^STR(\d+)$/.exec(code);
  if (spare) return [1000, Number(spare[1])];
  const dual = /^[DT](\d+)(LO|LI|RI|RO)$/.exec(code);
  if (dual) return [Number(dual[1]), ['LO', 'LI', 'RI', 'RO'].indexOf(dual[2] ?? '')];
  const heavy = /^T(\d+)([LR])([1-4])$/.exec(code);
  if (heavy) {
    const wheel = Number(heavy[3]);
    // L4 is the outermost on the left, R4 on the right.
    return [Number(heavy[1]), heavy[2] === 'L' ? 4 - wheel : 3 + wheel];
  }
  return [999, 0];
}

/** The codes in walking order; codes of one rank keep their order. */
export function walkingOrder(codes: readonly string[]): string[] {
  return codes
    .map((code, index) => ({ code, index, rank: walkRank(code) }))
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.index - b.index)
    .map((item) => item.code);
}

/** The position after `current` in walking order that `fitted` accepts; undefined at the end. */
export function nextPosition(
  codes: readonly string[],
  current: string,
  fitted: (code: string) => boolean,
): string | undefined {
  const order = walkingOrder(codes);
  const at = order.indexOf(current);
  return order.slice(at + 1).find(fitted);
}

/** The other wheel of a dual pair; undefined for a single wheel or a spare. */
export function twinOf(code: string): string | undefined {
  const dual = /^([DT]\d+)([LR])([OI])$/.exec(code);
  if (dual) return `${dual[1] ?? ''}${dual[2] ?? ''}${dual[3] === 'O' ? 'I' : 'O'}`;
  // Four wheels a side run as two pairs: 1 with 2, 3 with 4.
  const heavy = /^(T\d+[LR])([1-4])$/.exec(code);
  if (heavy) {
    const wheel = Number(heavy[2]);
    return `${heavy[1] ?? ''}${String(wheel % 2 === 1 ? wheel + 1 : wheel - 1)}`;
  }
  return undefined;
}
