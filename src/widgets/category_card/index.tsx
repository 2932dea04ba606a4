import type { VNode } from 'preact';
import { useContext } from 'preact/hooks';
import { type Color, cornerGradient } from '../../color';
import { kTitleTextStyle } from '../../constant';
import { textStyleCss } from '../../helper';
import { type Navigator, NavigatorContext } from '../../platform/page_stack';
import { type FitRoom, fitFont, fittedFont, knownTextWidths, useTextWidth } from '../fit_text';
import { InkButton } from '../ink';
import styles from './category_card.module.css';

export interface CategoryCardProps {
  title: string;
  accentColor: Color;
  primaryColor: Color;
  /** The learning screen that every tap opens: the same object each time. */
  screen: VNode;
  /** A finger has come down on the card: a tap may follow. */
  onPress?(): void;
}

const kCardTitle = { ...kTitleTextStyle, fontSize: 90 };
const kCardTitleStyle = textStyleCss(kCardTitle);
const kCardTitleFont = fitFont(kCardTitle);

// The home's titles, laid out in the bold face at 90 with spacing 4: home is drawn before any
// script runs or any layout is known, so its first draw must fit them without measuring.
export const kCardTitleWidths: Record<string, number> = {
  Colors: 279.703125,
  '123': 138.1875,
  ABC: 166.53125,
  Shapes: 308.140625,
};
knownTextWidths(kCardTitleFont, kCardTitleWidths);
// A card spans the page less its gutters. A container query would make the drawn home's
// first layout a slow one: the browser lays the page out at once to answer it.
const kCardRoom: FitRoom = { across: '100vw - var(--gutter-left) - var(--gutter-right)' };

export function CategoryCard({
  title,
  accentColor,
  primaryColor,
  screen,
  onPress,
}: CategoryCardProps) {
  const navigator = useContext(NavigatorContext);
  const width = useTextWidth(title, kCardTitleFont);
  return (
    <div class={styles.margin}>
      <InkButton
        class={styles.card}
        style={{ backgroundImage: cornerGradient(accentColor, primaryColor) }}
        onTap={() => _navigate(navigator, screen)}
        onPress={onPress}
      >
        <span
          class={styles.title}
          style={{ ...kCardTitleStyle, ...fittedFont(kCardTitleFont, width, kCardRoom) }}
        >
          {title}
        </span>
      </InkButton>
    </div>
  );
}

function _navigate(navigator: Navigator, screen: VNode): void {
  navigator.push(screen);
}
