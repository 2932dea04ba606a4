// Runs in the page: no imports, since it is sent there as the text of one function.

declare global {
  interface Window {
    /** When (performance.now()) the first frame with the four titles in the font was painted. */
    homeReady?: number;
    /** Why the home was painted but does not count as ready. */
    homeFault?: string;
  }
}

/** An Element Timing entry; the DOM types lack it. */
interface ElementPaint extends PerformanceEntry {
  identifier: string;
  element: Element | null;
  /** When the frame that first painted the element ended its rendering and began to paint. */
  paintTime: number;
}

/** What the page is given: the titles to watch for, and the console message that tells. */
export interface HomeWatch {
  titles: string[];
  told: string;
}

/**
 * Marks each title for Element Timing before any frame can paint it, so that the browser
 * reports the frame that first paints it (text counts for its block: each title's element is
 * one, a flex item on the home). Text in a face still loading is not painted, since the font
 * blocks, so the last of the four titles to be reported is the frame that shows the home. The
 * time is the browser's own: a task queued from that frame to time it would also count any
 * task queued before it, such as an entry script that runs after the paint. Once it knows, it
 * logs `told`: waiting for that costs the page nothing, where polling it from the bench would
 * run Playwright's own script in the very load being timed.
 */
export function watchForHome({ titles, told }: HomeWatch): void {
  const mark = () => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (titles.includes(text) && parent && !parent.hasAttribute('elementtiming')) {
        parent.setAttribute('elementtiming', text);
      }
    }
  };
  // A frame runs its animation callbacks before it lays out and paints, so one walk in each
  // frame marks every title before its first paint, and both pages pay for it in the same
  // place. A watch on the parser's insertions ran in the parser's tasks instead, which the two
  // pages split unlike: it read the app about 5% faster than pages marked in their HTML did.
  const beforeEachFrame = () => {
    mark();
    if (window.homeReady === undefined && !window.homeFault) requestAnimationFrame(beforeEachFrame);
  };
  requestAnimationFrame(beforeEachFrame);

  const covers = (face: FontFace, weight: string) => {
    const [low, high = low] = face.weight.split(' ').map(Number);
    return Number(weight) >= (low ?? 0) && Number(weight) <= (high ?? 0);
  };
  // The first family named is the one meant: CabinSketch, or a cut of it with a name of its own.
  const inLoadedFace = (element: Element) => {
    const style = getComputedStyle(element);
    const family = /^"?([^",]+)/.exec(style.fontFamily)?.[1]?.trim() ?? '';
    if (!/^CabinSketch\b/.test(family)) return false;
    return [...document.fonts].some(
      (face) =>
        face.family.replaceAll('"', '') === family &&
        face.status === 'loaded' &&
        covers(face, style.fontWeight),
    );
  };
  const painted = new Map<string, ElementPaint>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementPaint[]) {
      if (!painted.has(entry.identifier)) painted.set(entry.identifier, entry);
    }
    if (painted.size < titles.length || window.homeReady !== undefined || window.homeFault) return;
    const entries = [...painted.values()];
    const astray = entries.find((entry) => entry.element && !inLoadedFace(entry.element));
    if (astray)
      window.homeFault = `"${astray.identifier}" was painted without its CabinSketch face`;
    else window.homeReady = Math.max(...entries.map((entry) => entry.paintTime));
    console.debug(told);
  }).observe({ type: 'element', buffered: true });
}
