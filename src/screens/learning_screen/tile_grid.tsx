import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import { Component, type VNode } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import styles from './tile_grid.module.css';

interface TileGridProps {
  count: number;
  buildCell(index: number): VNode;
}

const kGutter = 20;

/**
 * Two columns of square cells, 20 apart. Only the rows in view or near it are built, so a
 * long catalogue costs no more to draw than a short one.
 */
export function TileGrid({ count, buildCell }: TileGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count: 0,
        getScrollElement: () => scroller.current,
        estimateSize: () => 0,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        overscan: 2,
        onChange: () => redraw(0),
      }),
  );
  const width = virtualizer.scrollRect?.width ?? 0;
  const rowHeight = (width - kGutter) / 2;
  const rows = Math.ceil(count / 2);
  virtualizer.setOptions({
    ...virtualizer.options,
    count: width > 0 ? rows : 0,
    estimateSize: () => rowHeight,
  });

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // A new width (a rotation, say) gives every row a new height.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  return (
    <div ref={scroller} class={styles.scroller}>
      <div class={styles.rows} style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            class={styles.row}
            style={{ height: `${rowHeight}px`, transform: `translateY(${row.start}px)` }}
          >
            {[row.index * 2, row.index * 2 + 1]
              .filter((index) => index < count)
              .map((index) => (
                <div key={index} class={index % 2 === 0 ? styles.even : styles.odd}>
                  <CellBoundary build={() => buildCell(index)} />
                </div>
              ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface CellBoundaryProps {
  build(): VNode;
}

interface CellBoundaryState {
  failed: boolean;
  build?: () => VNode;
  /** Set by a catch: in the render that follows, Preact passes this boundary's errors upward. */
  caught?: boolean;
  /** A rebuild that arrived during that render, tried once it is over. */
  retry?: boolean;
}

/** A cell that cannot be built shows a quiet placeholder; every other cell goes on working. */
class CellBoundary extends Component<CellBoundaryProps, CellBoundaryState> {
  override state: CellBoundaryState = { failed: false };

  // Each rebuild of the cell tries again, so a failure comes back on every rebuild.
  static override getDerivedStateFromProps(props: CellBoundaryProps, state: CellBoundaryState) {
    const rebuilt = props.build !== state.build;
    // So that render shows the placeholder, and a rebuild that came with it waits for the next.
    if (state.caught) return { caught: false, build: props.build, retry: rebuilt };
    return rebuilt ? { failed: false, build: props.build } : null;
  }

  static override getDerivedStateFromError() {
    return { failed: true, caught: true };
  }

  override componentDidUpdate() {
    if (this.state.retry) this.setState({ failed: false, retry: false });
  }

  override render() {
    return this.state.failed ? (
      <div class={styles.placeholder} data-cell-error="" />
    ) : (
      <Built build={this.props.build} />
    );
  }
}

function Built({ build }: CellBoundaryProps) {
  return build();
}
