import type { VNode } from 'preact';
import { useContext } from 'preact/hooks';
import { type Color, cornerGradient } from '../../color';
import { kTitleTextStyle } from '../../constant';
import { textStyleCss } from '../../helper';
import { type Navigator, NavigatorContext } from '../../platform/page_stack';
import { InkButton } from '../ink';
import styles from './category_card.module.css';

export interface CategoryCardProps {
  title: string;
  accentColor: Color;
  primaryColor: Color;
  /** The learning screen that every tap opens: the same object each time. */
  screen: VNode;
}

const kCardTitleStyle = textStyleCss({ ...kTitleTextStyle, fontSize: 90 });

export function CategoryCard({ title, accentColor, primaryColor, screen }: CategoryCardProps) {
  const navigator = useContext(NavigatorContext);
  return (
    <div class={styles.margin}>
      <InkButton
        class={styles.card}
        style={{ backgroundImage: cornerGradient(accentColor, primaryColor) }}
        onTap={() => _navigate(navigator, screen)}
      >
        <span class={styles.title} style={kCardTitleStyle}>
          {title}
        </span>
      </InkButton>
    </div>
  );
}

function _navigate(navigator: Navigator, screen: VNode): void {
  navigator.push(screen);
}
