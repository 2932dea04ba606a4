import './theme.css';
import { hydrate, render } from 'preact';
import { PageStack } from './platform/page_stack';
import { browserServices, ServicesContext } from './platform/services';
import { HomeScreen } from './screens/home';
import { kHomeFont } from './widgets/category_card';

const services = browserServices();

export function MyApp() {
  return (
    <ServicesContext.Provider value={services}>
      <PageStack home={<HomeScreen />} />
    </ServicesContext.Provider>
  );
}

export function main(): void {
  const root = document.getElementById('app') as HTMLElement;
  registerWorker();
  // The dev server's page is empty, and Preact's hydrate draws nothing into an empty root.
  if (!root.firstChild) {
    render(<MyApp />, root);
    return;
  }
  // The build drew the home screen into the page: take over its nodes as they are, once they
  // have been painted in their face. Hydrating is one long task, and run before that frame
  // it holds the first paint of the titles back.
  afterHomePainted(() => hydrate(<MyApp />, root));
}

/** Calls `then` in a task after the first frame drawn once the titles' face has loaded. */
function afterHomePainted(then: () => void): void {
  const afterFrame = () =>
    requestAnimationFrame(() => {
      // A frame's callbacks run before its paint; a task queued from one runs after it.
      setTimeout(then, 0);
    });
  // A face that fails to load still leaves a home to take over, drawn in the fallback.
  document.fonts.load(kHomeFont).then(afterFrame, afterFrame);
}

/** The worker that keeps the app for offline use, registered once the page has loaded. */
function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  addEventListener('load', () => {
    // Without it the app still works while online.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
  });
}

// The build imports this module in Node to draw the home screen.
if (!import.meta.env.SSR) main();
