/*
 * Supplies the learning screen with the colour catalogue, each tile showing a colour's name on the
 * colour itself.
 */
import { readColorCode } from '../color';
import { ColorEntity } from '../entities/color';
import { readCatalogue } from '../entities/json';
import type { AssetStore } from '../platform/asset_store';
import {
  type LearningScreenDescriptor,
  LearningScreenState,
  type TileInputs,
  type TileSizes,
} from './learning_screen';

/**
 * The tiles with an indexed colour use 130 and 180 instead.
 */
export const kColorsSizes: TileSizes = { fontSizeBase: 30, fontSizeActive: 40 };

export const kColorsCatalogue = 'assets/data/colors.json';

export async function _fetchColors(assets: AssetStore): Promise<ColorEntity[]> {
  return readCatalogue(await assets.loadString(kColorsCatalogue), ColorEntity.fromJson);
}

class _ColorsScreenState extends LearningScreenState<ColorEntity> {
  protected fetch(assets: AssetStore) {
    return _fetchColors(assets);
  }

  /**
   * The index is not needed, as the background comes from the record. White text would not show on
   * a white tile, so the exact name White gets dark grey.
   */
  protected tileInputs(record: ColorEntity): TileInputs {
    return {
      title: record.name,
      textColor: record.name === 'White' ? 0xff303030 : 0xffffffff,
      // Read on every build: a code that is no integer fails this one cell.
      backgroundColor: readColorCode(record.code),
      ...kColorsSizes,
    };
  }
}

export function ColorsScreen(props: LearningScreenDescriptor) {
  return <_ColorsScreenState {...props} />;
}
