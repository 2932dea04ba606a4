import { chromiumDriver, launchChromium } from './chromium';
import type { Driver, DriverOptions, Engine, Served } from './driver';
import { firefoxDriver, launchFirefox } from './firefox';
import { launchWebKit, webkitDriver } from './webkit';

export type { Driver, Engine } from './driver';

/** A browser of one engine, running for a worker, that opens a fresh profile for each test. */
export interface EngineHost {
  open(served: Served, options: DriverOptions): Promise<Driver>;
  stop(): Promise<void>;
}

export async function launch(engine: Engine): Promise<EngineHost> {
  switch (engine) {
    case 'chromium': {
      const browser = await launchChromium();
      return {
        open: (_, options) => chromiumDriver(browser, options),
        stop: () => browser.close(),
      };
    }
    case 'firefox': {
      const browser = await launchFirefox();
      return { open: (_, options) => firefoxDriver(browser, options), stop: () => browser.close() };
    }
    case 'webkit': {
      const host = await launchWebKit();
      return { open: (served, options) => webkitDriver(host, served, options), stop: host.stop };
    }
  }
}
