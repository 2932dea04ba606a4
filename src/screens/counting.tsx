/*
 * Supplies the learning screen with the number catalogue, colouring each tile's text by its
 * position.
 */
import { readCatalogue } from '../entities/json';
import { NumberEntity } from '../entities/number';
import type { AssetStore } from '../platform/asset_store';
import {
  indexedTile,
  type LearningScreenDescriptor,
  LearningScreenState,
  type TileInputs,
} from './learning_screen';

export const kNumbersCatalogue = 'assets/data/numbers.json';

export async function _fetchNumbers(assets: AssetStore): Promise<NumberEntity[]> {
  return readCatalogue(await assets.loadString(kNumbersCatalogue), NumberEntity.fromJson);
}

class _CountingScreenState extends LearningScreenState<NumberEntity> {
  protected fetch(assets: AssetStore) {
    return _fetchNumbers(assets);
  }

  protected tileInputs(record: NumberEntity, index: number): TileInputs {
    // The text comes from the catalogue's `number` field: a record with number "1" and text "one"
    // gives a tile that reads 1.
    return indexedTile(record.text, index);
  }
}

export function CountingScreen(props: LearningScreenDescriptor) {
  return <_CountingScreenState {...props} />;
}
