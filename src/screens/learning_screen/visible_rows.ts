export interface RowWindow {
  /** The distance from the first row's top down to the view's top; negative while the view starts above it. */
  offset: number;
  viewHeight: number;
  rowHeight: number;
  rowCount: number;
  /** Rows built beyond each edge of the view, so a scroll rarely shows a row before it is drawn. */
  overscan: number;
}

export interface RowRange {
  /** The first row to build. */
  start: number;
  /** One past the last row to build; `start` when none. */
  end: number;
}

const kNone: RowRange = { start: 0, end: 0 };

/** The rows of equal height that the view overlaps, plus `overscan` rows on each side. */
export function visibleRows({
  offset,
  viewHeight,
  rowHeight,
  rowCount,
  overscan,
}: RowWindow): RowRange {
  if (!(rowHeight > 0) || !(rowCount > 0) || !Number.isFinite(offset)) return kNone;
  const height = Math.max(0, viewHeight);
  const first = Math.floor(offset / rowHeight);
  const past = Math.ceil((offset + height) / rowHeight);
  const start = Math.min(rowCount, Math.max(0, first - overscan));
  const end = Math.min(rowCount, Math.max(0, past + overscan));
  return start < end ? { start, end } : kNone;
}
