import { Component, createRef, type RefObject, type VNode } from 'preact';
import { afterNextPaint } from '../../platform/after_paint';
import styles from './tile_grid.module.css';
import { type RowRange, visibleRows } from './visible_rows';

interface TileGridProps<T> {
  items: readonly T[];
  buildCell(item: T, index: number): VNode;
  /** Holds the grid while it is shown, so that its owner can ask for cells to be rebuilt. */
  handle?: RefObject<TileGrid<T> | null>;
}

interface TileGridState extends RowRange {
  rowHeight: number;
  /** Whether the window's height, not the grid's width, sets the cells' side. */
  capped: boolean;
}

const kGutter = 20;
const kOverscan = 2;

/**
 * Two columns of square cells, 20 apart, inside whatever scrolls around it. Only the rows in
 * view or near it are built, so a long catalogue costs no more to draw than a short one, and
 * a cell is built again only when it comes into view or `rebuild` names it. Rows of one known
 * height make the window plain arithmetic, cheaper in bytes than any windowing library. The
 * first drawing builds the rows in view alone, so that they show sooner; those near them
 * follow once it has painted.
 */
export class TileGrid<T> extends Component<TileGridProps<T>, TileGridState> {
  override state: TileGridState = { rowHeight: 0, capped: false, start: 0, end: 0 };
  private readonly root = createRef<HTMLDivElement>();
  private readonly widthProbe = createRef<HTMLDivElement>();
  private readonly resizes = new ResizeObserver(() => this.measure());
  private view: HTMLElement | undefined;
  private pendingObserve = 0;
  private pendingRebuild = 0;
  private overscan = 0;
  private mounted = false;
  /** Where the grid starts in the view's scrolled content. */
  private top = 0;
  private wanted: TileGridState = this.state;
  private cells = new Map<number, VNode>();
  private cellsFrom: TileGridProps<T> | undefined;

  override componentDidMount(): void {
    if (this.props.handle) this.props.handle.current = this;
    const probe = this.widthProbe.current;
    // A probe of no height: its width is the grid's, and nothing the grid draws resizes it.
    if (probe) this.resizes.observe(probe);
    this.mounted = true;
    this.measure();
    afterNextPaint(() => {
      if (!this.mounted) return;
      this.overscan = kOverscan;
      this.place(this.wanted);
    });
  }

  override componentDidUpdate(previous: TileGridProps<T>, drawn: TileGridState): void {
    // Shorter rows may have pulled the view's end up: the scroll offset it had is gone.
    if (
      previous.items.length !== this.props.items.length ||
      drawn.rowHeight !== this.state.rowHeight
    ) {
      this.place(this.wanted);
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (this.props.handle?.current === this) this.props.handle.current = null;
    this.resizes.disconnect();
    cancelAnimationFrame(this.pendingObserve);
    cancelAnimationFrame(this.pendingRebuild);
    this.view?.removeEventListener('scroll', this.onScroll);
  }

  /**
   * Builds the named cells again, if they are built, in the next frame; the rest stay as they
   * are. Not before the frame: what the caller starts after this, a tap's sound, need not wait.
   */
  rebuild(...indexes: (number | undefined)[]): void {
    let dropped = false;
    for (const index of indexes) {
      if (index !== undefined && this.cells.delete(index)) dropped = true;
    }
    if (!dropped || this.pendingRebuild !== 0) return;
    this.pendingRebuild = requestAnimationFrame(() => {
      this.pendingRebuild = 0;
      this.forceUpdate();
    });
  }

  /** The cells it holds on to: those of the rows it draws, and no others. */
  get keptCells(): number {
    return this.cells.size;
  }

  private readonly onScroll = () => this.place(this.wanted);

  private measure(): void {
    const root = this.root.current;
    if (!root) return;
    const view = scrollingAncestor(root);
    if (view !== this.view) this.follow(view);
    this.top = view
      ? root.getBoundingClientRect().top -
        view.getBoundingClientRect().top -
        view.clientTop +
        view.scrollTop
      : 0;
    // The home indicator's inset, kept below the grid, is no room for a tile.
    const inset = Number.parseFloat(getComputedStyle(root).paddingBottom) || 0;
    const room = (view ?? root.ownerDocument.documentElement).clientHeight - inset;
    this.place(cellSide(root.clientWidth, room));
  }

  /** Listens to a new scrolling ancestor, after a rotation say, and lets go of the old one. */
  private follow(view: HTMLElement | undefined): void {
    if (this.view) {
      this.view.removeEventListener('scroll', this.onScroll);
      this.resizes.unobserve(this.view);
    }
    this.view = view;
    cancelAnimationFrame(this.pendingObserve);
    if (!view) return;
    view.addEventListener('scroll', this.onScroll, { passive: true });
    // Observed from the next frame: a new target met inside a resize callback is reported
    // as a resize loop error. Its size has just been measured anyway.
    this.pendingObserve = requestAnimationFrame(() => {
      if (this.view === view) this.resizes.observe(view);
    });
  }

  /** Draws again only when the rows to build or their height have changed. */
  private place({ rowHeight, capped }: Side): void {
    const view = this.view;
    // With nothing around it that scrolls, the whole grid is in view.
    const { start, end } = visibleRows({
      offset: view ? view.scrollTop - this.top : 0,
      viewHeight: view ? view.clientHeight : Number.POSITIVE_INFINITY,
      rowHeight,
      rowCount: Math.ceil(this.props.items.length / 2),
      overscan: this.overscan,
    });
    const old = this.wanted;
    if (
      old.start === start &&
      old.end === end &&
      old.rowHeight === rowHeight &&
      old.capped === capped
    ) {
      return;
    }
    this.wanted = { start, end, rowHeight, capped };
    this.setState(this.wanted);
  }

  /** The cell of `index`, kept from the last drawing unless its inputs have changed. */
  private cell(index: number, kept: Map<number, VNode>): VNode {
    const { items, buildCell } = this.props;
    let cell = this.cells.get(index);
    if (!cell) {
      const item = items[index] as T;
      cell = <CellBoundary build={() => buildCell(item, index)} />;
    }
    kept.set(index, cell);
    return cell;
  }

  override render() {
    const { items } = this.props;
    const { rowHeight, capped, start, end } = this.state;
    // Capped cells keep their side, and the two columns stand in the middle.
    const columns = capped ? `repeat(2, ${rowHeight}px)` : undefined;
    if (this.cellsFrom?.items !== items || this.cellsFrom.buildCell !== this.props.buildCell) {
      this.cells = new Map();
      this.cellsFrom = this.props;
    }
    const kept = new Map<number, VNode>();
    const rows: VNode[] = [];
    for (let row = start; row < end; row += 1) {
      const indexes = [row * 2, row * 2 + 1].filter((index) => index < items.length);
      rows.push(
        <div
          key={row}
          class={styles.row}
          style={{
            height: `${rowHeight}px`,
            transform: `translateY(${row * rowHeight}px)`,
            gridTemplateColumns: columns,
          }}
        >
          {indexes.map((index) => (
            <div key={index} class={index % 2 === 0 ? styles.even : styles.odd}>
              {this.cell(index, kept)}
            </div>
          ))}
        </div>,
      );
    }
    // Cells out of range are dropped, so a long scroll holds on to nothing.
    this.cells = kept;
    return (
      <div
        ref={this.root}
        class={styles.grid}
        style={{ height: `${Math.ceil(items.length / 2) * rowHeight}px` }}
      >
        <div ref={this.widthProbe} class={styles.widthProbe} />
        {rows}
      </div>
    );
  }
}

interface Side {
  /** A cell's side: its tile's and the 20 below it and beside it. */
  rowHeight: number;
  capped: boolean;
}

/**
 * Cells half the width less the gutter, unless that would make a tile too tall to be seen
 * whole, with its gutter below it, in a view of `height`: a phone on its side.
 */
function cellSide(width: number, height: number): Side {
  const across = Math.max(0, (width - kGutter) / 2);
  const down = Math.max(0, height);
  return down < across ? { rowHeight: down, capped: true } : { rowHeight: across, capped: false };
}

/** The nearest ancestor that scrolls: the grid's own area, or the whole screen. */
function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return undefined;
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
