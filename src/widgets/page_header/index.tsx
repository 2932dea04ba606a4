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

/** Cuts the header's lower edge into a curve that sinks to 40 above the bottom in the middle. */
export class MyClipper {
  getClip({ width: w, height: h }: Size): string {
    return `M 0 0 L 0 ${h - 80} Q ${w / 2} ${h} ${w} ${h - 80} L ${w} 0 Z`;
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

const kHeight = 300;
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
  width: number;
  path: string;
}

/** The clip path, computed again only when the header's width changes (a rotation, say). */
function useClipPath(
  header: RefObject<HTMLElement | null>,
  clipper: MyClipper,
): string | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const clip = useRef<Clip | undefined>(undefined);

  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [header]);

  if (width === undefined) return undefined;
  const old = clip.current;
  if (!old || old.width !== width || clipper.shouldReclip(old.clipper)) {
    clip.current = { clipper, width, path: clipper.getClip({ width, height: kHeight }) };
  } else {
    clip.current = { ...old, clipper };
  }
  return `path('${clip.current.path}')`;
}
