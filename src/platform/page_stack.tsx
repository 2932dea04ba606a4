import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import styles from './page_stack.module.css';

export interface Navigator {
  /** Shows `screen` as a new page above the current one, with a history entry of its own. */
  push(screen: VNode): void;
  /** Goes back one page, the same way as the platform's back. */
  pop(): void;
}

export const NavigatorContext = createContext<Navigator>({
  push: () => {},
  pop: () => {},
});

interface Entry {
  key: number;
  screen: VNode;
  entered: boolean;
  leaving: boolean;
  returnFocus: Element | null;
}

const kDepth = 'brightbloomDepth';

// A long press or a right click opens no menu, and no picture is dragged out of the app.
const kPrevented = ['contextmenu', 'dragstart'];
const preventDefault = (event: Event) => event.preventDefault();

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[kDepth];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/**
 * The app's pages: `home` at the bottom, pushed pages above it. Every back, on screen or
 * the platform's, goes through history, and one popstate handler pops the pages.
 */
export function PageStack({ home }: { home: VNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextKey = useRef(1);
  const backPending = useRef(false);
  const live = entries.filter((entry) => !entry.leaving);
  const surface = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = surface.current;
    for (const type of kPrevented) element?.addEventListener(type, preventDefault);
    return () => {
      for (const type of kPrevented) element?.removeEventListener(type, preventDefault);
    };
  }, []);

  const liveCount = useRef(0);
  liveCount.current = live.length;

  useEffect(() => {
    // A reload on a pushed page starts again at home.
    if (depthOf(history.state) > 0) history.replaceState(null, '');
    const onPopState = (event: PopStateEvent) => {
      backPending.current = false;
      let depth = depthOf(event.state);
      if (depth > liveCount.current) {
        // Forward into a page that a reload dropped: it cannot be rebuilt, so the entry
        // becomes the top page's own, and the next push and back count from it.
        depth = liveCount.current;
        history.replaceState(depth > 0 ? { [kDepth]: depth } : null, '');
      }
      setEntries((all) => {
        let kept = 0;
        return all.map((entry) => {
          if (entry.leaving) return entry;
          kept += 1;
          return kept > depth ? { ...entry, leaving: true } : entry;
        });
      });
    };
    addEventListener('popstate', onPopState);
    return () => removeEventListener('popstate', onPopState);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(screen) {
        backPending.current = false;
        history.pushState({ [kDepth]: liveCount.current + 1 }, '');
        const entry: Entry = {
          key: nextKey.current++,
          screen,
          entered: false,
          leaving: false,
          returnFocus: document.activeElement,
        };
        liveCount.current += 1;
        setEntries((all) => [...all, entry]);
      },
      pop() {
        if (backPending.current || liveCount.current === 0) return;
        backPending.current = true;
        history.back();
      },
    }),
    [],
  );

  const update = useCallback((key: number, change: Partial<Entry> | null) => {
    setEntries((all) =>
      change === null
        ? all.filter((entry) => entry.key !== key)
        : all.map((entry) => (entry.key === key ? { ...entry, ...change } : entry)),
    );
  }, []);

  const pages = [
    { key: 0, screen: home, entered: true, leaving: false, returnFocus: null },
    ...entries,
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={surface} class={styles.stack}>
        {pages.map((entry, i) => {
          const above = pages.slice(i + 1).filter((other) => !other.leaving);
          return (
            <Page
              key={entry.key}
              leaving={entry.leaving}
              inactive={entry.leaving || above.length > 0}
              hidden={above.some((other) => other.entered)}
              onEntered={() => update(entry.key, { entered: true })}
              onLeft={() => {
                update(entry.key, null);
                if (entry.returnFocus instanceof HTMLElement && entry.returnFocus.isConnected) {
                  entry.returnFocus.focus();
                }
              }}
              animate={entry.key !== 0}
            >
              {entry.screen}
            </Page>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageProps {
  leaving: boolean;
  inactive: boolean;
  hidden: boolean;
  animate: boolean;
  onEntered(): void;
  onLeft(): void;
  children: ComponentChildren;
}

function Page({ leaving, inactive, hidden, animate, onEntered, onLeft, children }: PageProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!animate) return;
    const page = ref.current;
    page?.querySelector<HTMLElement>('h1, h2, [autofocus]')?.focus({ preventScroll: true });
  }, [animate]);
  const onAnimationEnd = (event: AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    if (leaving) onLeft();
    else onEntered();
  };
  const className = [
    styles.page,
    animate && (leaving ? styles.leaving : styles.entering),
    hidden && styles.hidden,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section
      ref={ref}
      class={className}
      inert={inactive}
      aria-hidden={hidden || leaving ? 'true' : undefined}
      onAnimationEnd={onAnimationEnd}
    >
      {children}
    </section>
  );
}
