import { Component, createRef } from 'preact';
import type { Color } from '../../color';
import { getIndexColor } from '../../helper';
import type { AssetStore } from '../../platform/asset_store';
import type { AudioPlayer } from '../../platform/audio_player';
import { type Services, ServicesContext } from '../../platform/services';
import { textWidthSteps } from '../../widgets/fit_text';
import { kHeaderTitleFont, PageHeader } from '../../widgets/page_header';
import { drawnFont, TileCard } from '../../widgets/tile_card';
import styles from './learning_screen.module.css';
import { PendingArea } from './pending_area';
import { TileGrid } from './tile_grid';

export interface LearningScreenDescriptor {
  title: string;
  accentColor: Color;
  primaryColor: Color;
}

/** What one member of the family gives each tile, besides its index and tap. */
export interface TileInputs {
  title: string | undefined;
  textColor: Color;
  backgroundColor: Color;
  fontSizeBase: number;
  fontSizeActive: number;
  textOutline?: Color | undefined;
}

/** A tile's two sizes of text: at rest, and while it is the active tile. */
export type TileSizes = Pick<TileInputs, 'fontSizeBase' | 'fontSizeActive'>;

export const kIndexedSizes: TileSizes = { fontSizeBase: 130, fontSizeActive: 180 };

/** A white tile with its text in the index's palette colour. */
export function indexedTile(title: string | undefined, index: number): TileInputs {
  return { title, textColor: getIndexColor(index), backgroundColor: 0xffffffff, ...kIndexedSizes };
}

// What the catalogues' texts are written in, as far as can be known before they are read.
const kTileGlyphs = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Steps for moments when nothing else is going on: they get measuring ready for the header's
 * `titles` and for tiles at each of `tileSizes`, which the tap that opens a screen would
 * otherwise wait for.
 */
export function learningScreenSteps(
  titles: readonly string[],
  tileSizes: readonly TileSizes[],
): (() => void)[] {
  return textWidthSteps([
    { font: kHeaderTitleFont, text: titles.join('') },
    ...tileSizes.map((sizes) => ({ font: drawnFont(sizes), text: kTileGlyphs })),
  ]);
}

interface CatalogueRecord {
  readonly audio: string | undefined;
}

/**
 * One visit to a learning screen: it loads the catalogue once, owns one audio player
 * until it is unmounted, and remembers the active tile.
 */
export abstract class LearningScreenState<
  R extends CatalogueRecord,
> extends Component<LearningScreenDescriptor> {
  static override contextType = ServicesContext;
  declare context: Services;

  readonly _catalogueLoad: Promise<R[]>;
  readonly _player: AudioPlayer;
  _activeIndex: number | undefined = undefined;
  private readonly _grid = createRef<TileGrid<R>>();

  constructor(props: LearningScreenDescriptor, context: Services) {
    super(props, context);
    this._catalogueLoad = this.fetch(context.assets);
    this._player = context.createPlayer();
  }

  protected abstract fetch(assets: AssetStore): Promise<R[]>;
  protected abstract tileInputs(record: R, index: number): TileInputs;

  override componentWillUnmount(): void {
    void this._player.release();
  }

  async _playAudio(key: string | undefined): Promise<void> {
    const bytes = await this.context.assets.loadBytes(key);
    await this._player.start(bytes);
  }

  private tap(index: number, record: R): void {
    // First, while this is still the lift's own handler.
    this._player.prime();
    const previous = this._activeIndex;
    this._activeIndex = index;
    // The redraw: only the tapped tile and the one it replaces are built again.
    if (previous !== index) this._grid.current?.rebuild(previous, index);
    // Nobody waits: a sound that cannot play ends as an unhandled rejection.
    void this._playAudio(record.audio);
  }

  /**
   * A finger is down on a tile: its sound is read, and decoded, and the sound output made,
   * while the tap is to come.
   */
  private press(record: R): void {
    this._player.prepare(this.context.assets.readAhead(record.audio));
    this._player.warm();
  }

  private readonly _buildCell = (record: R, index: number) => (
    <TileCard
      {...this.tileInputs(record, index)}
      isActive={this._activeIndex === index}
      onTap={() => this.tap(index, record)}
      onPress={() => this.press(record)}
    />
  );

  private readonly _drawGrid = (records: R[]) => (
    <TileGrid handle={this._grid} items={records} buildCell={this._buildCell} />
  );

  override render() {
    const { title, accentColor, primaryColor } = this.props;
    return (
      <main class={styles.screen}>
        <PageHeader title={title} accentColor={accentColor} primaryColor={primaryColor} />
        <div class={styles.catalogue}>
          <PendingArea
            load={this._catalogueLoad}
            pending={<p class={styles.loading}>Loading...</p>}
            render={this._drawGrid}
          />
        </div>
      </main>
    );
  }
}
