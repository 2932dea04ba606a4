import './theme.css';
import { hydrate, render } from 'preact';
import { PageStack } from './platform/page_stack';
import { browserServices, ServicesContext } from './platform/services';
import { HomeScreen } from './screens/home';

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
  // The build drew the home screen into the page: take over its nodes as they are. The dev
  // server's page is empty, and Preact's hydrate draws nothing into an empty root.
  (root.firstChild ? hydrate : render)(<MyApp />, root);
  registerWorker();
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
