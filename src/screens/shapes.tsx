/*
 * Feeds the shapes catalogue to the shared learning screen: records are read from a JSON asset,
 * and each one's text and position make its tile.
 */
import { readCatalogue } from '../entities/json';
import { ShapesEntity } from '../entities/shape';
import type { AssetStore } from '../platform/asset_store';
import {
  indexedTile,
  type LearningScreenDescriptor,
  LearningScreenState,
  type TileInputs,
} from './learning_screen';

export const kShapesCatalogue = 'assets/data/shapes.json';

export async function _fetchShapes(assets: AssetStore): Promise<ShapesEntity[]> {
  // The parser is handed over detached from its class, so it must not count on `this`. A failed
  // load rejects the promise.
  return readCatalogue(await assets.loadString(kShapesCatalogue), ShapesEntity.fromJson);
}

class _ShapesScreenState extends LearningScreenState<ShapesEntity> {
  protected fetch(assets: AssetStore) {
    return _fetchShapes(assets);
  }

  protected tileInputs(record: ShapesEntity, index: number): TileInputs {
    return indexedTile(record.text, index);
  }
}

export function ShapesScreen(props: LearningScreenDescriptor) {
  return <_ShapesScreenState {...props} />;
}
