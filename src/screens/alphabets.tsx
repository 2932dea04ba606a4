/*
 * Supplies the learning screen with the alphabet catalogue: the base class calls fetch once on
 * construction, and tileInputs for each tile it builds.
 */
import { AlphabetEntity } from '../entities/alphabet';
import { readCatalogue } from '../entities/json';
import type { AssetStore } from '../platform/asset_store';
import {
  indexedTile,
  type LearningScreenDescriptor,
  LearningScreenState,
  type TileInputs,
} from './learning_screen';

export const kAlphabetsCatalogue = 'assets/data/alphabets.json';

export async function _fetchAlphabets(assets: AssetStore): Promise<AlphabetEntity[]> {
  return readCatalogue(await assets.loadString(kAlphabetsCatalogue), AlphabetEntity.fromJson);
}

class _AlphabetsScreenState extends LearningScreenState<AlphabetEntity> {
  /**
   * Runs inside the base constructor, before fields of this class would be set.
   */
  protected fetch(assets: AssetStore) {
    return _fetchAlphabets(assets);
  }

  protected tileInputs(record: AlphabetEntity, index: number): TileInputs {
    // The colour follows the record's position, not its text.
    return indexedTile(record.text, index);
  }
}

export function AlphabetsScreen(props: LearningScreenDescriptor) {
  return <_AlphabetsScreenState {...props} />;
}
