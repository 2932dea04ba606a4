import { type Color, contrastRatio, darkerBy, over, readColorCode } from '../color';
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

const kWhite: Color = 0xffffffff;
/** The page that a see-through tile shows (the theme's page background). */
const kPageBackground: Color = 0xfffefefe;
/** What big text asks of its edge against what lies behind it. */
const kLegible = 3;
// Darker than the edge must be: the outline is soft, and its pixels only partly cover.
const kOutlineContrast = 6;

/** A white name on a colour too pale for it gets a soft dark outline in a shade of that colour. */
function outlineFor(textColor: Color, background: Color): Color | undefined {
  const shown = over(background, kPageBackground);
  if (textColor !== kWhite || contrastRatio(kWhite, shown) >= kLegible) return undefined;
  return darkerBy(shown, kOutlineContrast);
}

class _ColorsScreenState extends LearningScreenState<ColorEntity> {
  protected fetch(assets: AssetStore) {
    return _fetchColors(assets);
  }

  protected tileInputs(record: ColorEntity): TileInputs {
    const textColor = record.name === 'White' ? 0xff303030 : kWhite;
    // Read on every build: a code that is no integer fails this one cell.
    const backgroundColor = readColorCode(record.code);
    return {
      title: record.name,
      textColor,
      backgroundColor,
      textOutline: outlineFor(textColor, backgroundColor),
      ...kColorsSizes,
    };
  }
}

export function ColorsScreen(props: LearningScreenDescriptor) {
  return <_ColorsScreenState {...props} />;
}
