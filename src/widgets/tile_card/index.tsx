import { useContext, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Color, toCss } from '../../color';
import { kActiveShadowColor } from '../../constant';
import type { Frames } from '../../platform/frames';
import { ServicesContext } from '../../platform/services';
import { type FitFont, fittedFont, textInk, useTextWidth } from '../fit_text';
import { InkButton } from '../ink';
import { bounce, bounceEasing } from './bounce';
import styles from './tile_card.module.css';

export interface TileCardProps {
  isActive: boolean;
  title?: string | undefined;
  textColor: Color;
  backgroundColor: Color;
  fontSizeBase: number;
  fontSizeActive: number;
  /** A soft outline round the text, where its colour alone would not stand out. */
  textOutline?: Color | undefined;
  onTap(): void;
  onPress?(): void;
}

const kShadow = `0 10px 20px ${toCss(kActiveShadowColor)}`;

/** The tile the text sizes are drawn for: a 412 px wide phone's, half its width less 60. */
export const kPhoneTileSide = (412 - 60) / 2;

/**
 * The font a tile's text is drawn in: at the larger of its sizes, so that the size shown is
 * a scale of it, which moves on the compositor with no layout and no new glyphs.
 */
export function drawnFont({
  fontSizeBase,
  fontSizeActive,
}: Pick<TileCardProps, 'fontSizeBase' | 'fontSizeActive'>): FitFont {
  return { size: Math.max(fontSizeBase, fontSizeActive), weight: 700 };
}

export function TileCard(props: TileCardProps) {
  const {
    isActive,
    title,
    textColor,
    backgroundColor,
    fontSizeBase,
    fontSizeActive,
    textOutline,
    onTap,
    onPress,
  } = props;
  const { frames } = useContext(ServicesContext);
  const outlineId = useId();
  const text = useRef<HTMLSpanElement>(null);
  const font = drawnFont(props);
  const drawn = font.size;
  const width = useTextWidth(title, font);
  // A tall glyph at the larger size can outgrow a small tile's height as well as its width.
  const ink = width === undefined || title === undefined ? undefined : textInk(title, font);
  const outlineSize = useFontSize(text, textOutline !== undefined) ?? drawn;
  const initialScale = useAnimatedScale(
    (isActive === true ? fontSizeActive : fontSizeBase) / drawn,
    text,
    frames,
  );
  return (
    <InkButton
      class={styles.tile}
      style={{ backgroundColor: toCss(backgroundColor), boxShadow: kShadow }}
      aria-current={isActive === true ? 'true' : undefined}
      onTap={onTap}
      onPress={onPress}
      quickTouch
    >
      {textOutline !== undefined && (
        <OutlineFilter id={outlineId} color={textOutline} size={outlineSize} />
      )}
      <span
        ref={text}
        class={styles.text}
        style={{
          color: toCss(textColor),
          ...fittedFont(font, width, { inkHeight: ink?.height, drawnFor: kPhoneTileSide }),
          ...inkCentred(ink === undefined ? 0 : ink.drop / drawn),
          ...(textOutline === undefined
            ? {}
            : // WebKit cuts a filter's ring to the box of an element that clips; a fitted
              // word has nothing to clip, and the tile still clips at its edge.
              { filter: `url(#${outlineId})`, overflow: 'visible' }),
          transform: scale(initialScale),
        }}
      >
        {title}
      </span>
    </InkButton>
  );
}

/**
 * Centres the ink, not the line box, at any scale: the scale is about the ink's middle, which
 * then moves to the tile's middle. `drop` is in em of the drawn size.
 */
function inkCentred(drop: number): Record<string, string> {
  if (drop === 0) return {};
  return { transformOrigin: `50% calc(50% + ${drop}em)`, translate: `0 ${-drop}em` };
}

/**
 * The size `element`'s text is drawn at, in px, as its box follows a fit to its tile; read
 * only where `watch` asks for it, and undefined until then.
 */
function useFontSize(element: { current: HTMLElement | null }, watch: boolean) {
  const [size, setSize] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = element.current;
    if (!watch || !el) return;
    // The box scales with the font, and a bounce's transform leaves it as it is.
    const observer = new ResizeObserver(() => {
      setSize(Number.parseFloat(getComputedStyle(el).fontSize));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [watch]);
  return size;
}

/**
 * A soft dark ring round the text's outline, and nothing inside it: the sketched face's
 * hatching has gaps that a text shadow would show through, so the ring is cut from the
 * letters with their gaps closed. Its sizes are fractions of the text's size, `size`.
 */
function OutlineFilter({ id, color, size }: { id: string; color: Color; size: number }) {
  // WebKit draws no ring at all from a radius under about 0.75 px.
  const close = Math.max(1, 0.02 * size);
  const spread = Math.max(1, 0.025 * size);
  return (
    <svg class={styles.filter} aria-hidden="true" focusable="false">
      <filter
        id={id}
        x="-20%"
        y="-30%"
        width="140%"
        height="160%"
        color-interpolation-filters="sRGB"
      >
        <feMorphology in="SourceAlpha" operator="dilate" radius={close} result="grown" />
        <feMorphology in="grown" operator="erode" radius={close} result="closed" />
        <feMorphology in="closed" operator="dilate" radius={spread} result="wide" />
        <feGaussianBlur in="wide" stdDeviation={0.04 * size} />
        <feComponentTransfer result="soft">
          <feFuncA type="linear" slope="2.2" />
        </feComponentTransfer>
        <feFlood flood-color={toCss(color)} />
        <feComposite in2="soft" operator="in" />
        <feComposite in2="closed" operator="out" result="ring" />
        <feMerge>
          <feMergeNode in="ring" />
          <feMergeNode in="SourceGraphic" />
        </feMerge>
      </filter>
    </svg>
  );
}

const kDuration = 400;
// Half a pixel on a 130 to 180 move is 0.01 of it: this keeps to half of that.
const kEasing = bounceEasing(0.005);

const scale = (value: number) => `scale(${value})`;

interface Movement {
  from: number;
  target: number;
  /** The scale last written by a stepped movement. */
  shown?: number | undefined;
  frame?: number | undefined;
  animation?: Animation | undefined;
}

/**
 * The scale shown at this moment, from the movement's own timing: reading the element's
 * style instead would make the tap wait for a style pass.
 */
function shownScale(m: Movement): number {
  if (m.frame !== undefined) return m.shown ?? m.from;
  const progress = m.animation?.effect?.getComputedTiming().progress;
  if (progress === undefined || progress === null) return m.target;
  return m.from + (m.target - m.from) * progress;
}

function stop(movement: Movement, frames: Frames): void {
  if (movement.frame !== undefined) frames.cancel(movement.frame);
  movement.animation?.cancel();
  movement.frame = undefined;
  movement.animation = undefined;
}

/**
 * The text's scale follows `target` along the bounce curve, from the scale shown when the
 * target changed. A movement costs no redraws: it runs on the compositor, or where the
 * browser can't, writes the transform once a frame. Returns the scale to render first.
 */
function useAnimatedScale(
  target: number,
  element: { current: HTMLElement | null },
  frames: Frames,
): number {
  const movement = useRef<Movement | undefined>(undefined);
  movement.current ??= { from: target, target };
  const initial = useRef(target).current;

  useLayoutEffect(() => {
    const m = movement.current as Movement;
    const el = element.current;
    if (m.target === target || !el) return;
    const from = shownScale(m);
    // Run again rather than made anew: the tap that moves this tile waits for it.
    const again = m.animation;
    stop(m, frames);
    m.from = from;
    m.target = target;
    if (frames.animate) {
      el.style.transform = scale(target);
      m.animation = frames.animate(
        el,
        [{ transform: scale(from) }, { transform: scale(target) }],
        kDuration,
        kEasing,
        again,
      );
      return;
    }
    const start = frames.now();
    const step = () => {
      const t = Math.min(1, (frames.now() - start) / kDuration);
      m.shown = from + (target - from) * bounce(t);
      el.style.transform = scale(m.shown);
      m.frame = t < 1 ? frames.request(step) : undefined;
    };
    step();
  }, [target]);

  useLayoutEffect(
    () => () => {
      if (movement.current) stop(movement.current, frames);
    },
    [],
  );
  return initial;
}
