import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { type Color, toCss } from '../../color';
import { kActiveShadowColor } from '../../constant';
import type { Frames } from '../../platform/frames';
import { ServicesContext } from '../../platform/services';
import { InkButton } from '../ink';
import { bounce } from './bounce';
import styles from './tile_card.module.css';

export interface TileCardProps {
  isActive: boolean;
  title?: string | undefined;
  textColor: Color;
  backgroundColor: Color;
  fontSizeBase: number;
  fontSizeActive: number;
  onTap(): void;
}

const kShadow = `0 10px 20px ${toCss(kActiveShadowColor)}`;

export function TileCard(props: TileCardProps) {
  const { isActive, title, textColor, backgroundColor, fontSizeBase, fontSizeActive, onTap } =
    props;
  const { frames } = useContext(ServicesContext);
  const text = useRef<HTMLSpanElement>(null);
  const initialSize = useAnimatedSize(
    isActive === true ? fontSizeActive : fontSizeBase,
    text,
    frames,
  );
  return (
    <InkButton
      class={styles.tile}
      style={{ backgroundColor: toCss(backgroundColor), boxShadow: kShadow }}
      aria-current={isActive === true ? 'true' : undefined}
      onTap={onTap}
    >
      <span
        ref={text}
        class={styles.text}
        style={{ color: toCss(textColor), fontSize: `${initialSize}px` }}
      >
        {title}
      </span>
    </InkButton>
  );
}

const kDuration = 400;

interface Movement {
  shown: number;
  target: number;
  frame?: number | undefined;
}

/**
 * The text size follows `target` along the bounce curve, written straight to the element
 * each frame, so a movement costs no redraws. Returns the size to render first.
 */
function useAnimatedSize(
  target: number,
  element: { current: HTMLElement | null },
  frames: Frames,
): number {
  const movement = useRef<Movement | undefined>(undefined);
  movement.current ??= { shown: target, target };
  const initial = useRef(target).current;

  useLayoutEffect(() => {
    const m = movement.current as Movement;
    if (m.target === target) return;
    if (m.frame !== undefined) frames.cancel(m.frame);
    const from = m.shown;
    const start = frames.now();
    m.target = target;
    const step = () => {
      const t = Math.min(1, (frames.now() - start) / kDuration);
      m.shown = from + (target - from) * bounce(t);
      if (element.current) element.current.style.fontSize = `${m.shown}px`;
      m.frame = t < 1 ? frames.request(step) : undefined;
    };
    step();
  }, [target]);

  useLayoutEffect(
    () => () => {
      const frame = movement.current?.frame;
      if (frame !== undefined) frames.cancel(frame);
    },
    [],
  );
  return initial;
}
