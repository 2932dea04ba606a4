import type { RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Color, cornerGradient } from '../../color';
import { kTitleTextStyle } from '../../constant';
import { textStyleCss } from '../../helper';
import { NavigatorContext } from '../../platform/page_stack';
import { fitFont, fittedFont, useTextWidth } from '../fit_text';
import styles from './page_header.module.css';

export interface Size {
  width: number;
  height: number;
}

/**
 * Cuts the header's lower edge into a curve: 80 above the bottom of a 300 high band at the
 * sides and 40 in the middle, and as much of a lower band's height in proportion.
 */
export class MyClipper {
  getClip({ width: w, height: h }: Size): string {
    const side = h - (80 * h) / 300;
    return `M 0 0 L 0 ${side} Q ${w / 2} ${h} ${w} ${side} L ${w} 0 Z`;
  }

  /** The path depends on the size alone, so a rebuilt clipper never needs a new one. */
  shouldReclip(_oldClipper: MyClipper): boolean {
    return false;
  }
}

export interface PageHeaderProps {
  title: string;
  accentColor: Color;
  primaryColor: Color;
}

const kHeaderTitleStyle = textStyleCss(kTitleTextStyle);
export const kHeaderTitleFont = fitFont(kTitleTextStyle);

export function PageHeader({ title, accentColor, primaryColor }: PageHeaderProps) {
  const navigator = useContext(NavigatorContext);
  const header = useRef<HTMLElement>(null);
  const clipPath = useClipPath(header, new MyClipper());
  const titleWidth = useTextWidth(title, kHeaderTitleFont);
  return (
    <header
      ref={header}
      class={styles.header}
      style={{
        backgroundImage: `url('assets/images/bg-stars.png'), ${cornerGradient(accentColor, primaryColor)}`,
        clipPath,
      }}
    >
      <button type="button" class={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
        {'<<'}
      </button>
      <div class={styles.titleArea}>
        <h1
          class={styles.title}
          style={{ ...kHeaderTitleStyle, ...fittedFont(kHeaderTitleFont, titleWidth) }}
          tabIndex={-1}
        >
          {title}
        </h1>
      </div>
    </header>
  );
}

interface Clip {
  clipper: MyClipper;
  size: Size;
  path: string;
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** The clip path, computed again only when the header's size changes (a rotation, say). */
function useClipPath(
  header: RefObject<HTMLElement | null>,
  clipper: MyClipper,
): string | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const clip = useRef<Clip | undefined>(undefined);

  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    const update = (next: Size) => setSize((old) => (old && sameSize(old, next) ? old : next));
    update({ width, height });
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (box) update({ width: box.inlineSize, height: box.blockSize });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [header]);

  if (size === undefined) return undefined;
  const old = clip.current;
  if (!old || !sameSize(old.size, size) || clipper.shouldReclip(old.clipper)) {
    clip.current = { clipper, size, path: clipper.getClip(size) };
  } else {
    clip.current = { ...old, clipper };
  }
  return `path('${clip.current.path}')`;
}
