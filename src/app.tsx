import './theme.css';
import { hydrate, render } from 'preact';
import { startBrowserReads } from './platform/asset_store';
import { warmDecoding } from './platform/audio_player';
import { PageStack } from './platform/page_stack';
import { browserServices, ServicesContext } from './platform/services';
import { kColorsSizes } from './screens/colors';
import { HomeScreen } from './screens/home';
import { kCategories } from './screens/home/categories';
import { kIndexedSizes, learningScreenSteps } from './screens/learning_screen';

const services = browserServices();
const kReaderDelay = 1000;

export function MyApp() {
  return (
    <ServicesContext.Provider value={services}>
      <PageStack home={<HomeScreen />} />
    </ServicesContext.Provider>
  );
}

/** Draws the app into `root`, taking over the home screen that the build drew there. */
export function startApp(root: HTMLElement): void {
  // The dev server's page is empty, and Preact's hydrate draws nothing into an empty root.
  (root.firstChild ? hydrate : render)(<MyApp />, root);
  delete root.dataset.drawn;
  // The files' reader comes up once the home has been still a while, or at the first touch if
  // that is sooner. Not at once: a page closed while its reader is starting keeps the offline
  // worker's update waiting one launch more, and a page may be closed as soon as it opens. Up
  // before the touch, it takes the screen's first read at once; during a touch, the browser
  // holds back the news that a new reader is up.
  root.addEventListener('pointerdown', startBrowserReads, { capture: true, once: true });
  setTimeout(() => whenIdle(startBrowserReads), kReaderDelay);
  // The home's titles have a face of their own; the other screens' face loads now rather than
  // on the tap that opens one.
  document.fonts
    .load('700 1em CabinSketch')
    .then(() =>
      stepWhenIdle([
        ...learningScreenSteps(
          kCategories.map(({ title }) => title),
          [kIndexedSizes, kColorsSizes],
        ),
        // The first tile's sound is then decoded as quickly as any other.
        () => void warmDecoding(),
      ]),
    )
    .catch(() => {});
}

const whenIdle = (then: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(then) : setTimeout(then, 0);

/** One step in each moment of idle, so that a touch never waits long behind them. */
function stepWhenIdle(steps: readonly (() => void)[], next = 0): void {
  if (next < steps.length)
    whenIdle(() => {
      steps[next]?.();
      stepWhenIdle(steps, next + 1);
    });
}
