import { chromiumDriver, launchChromium } from './chromium';
import type { Driver, DriverOptions, Engine, Served } from './driver';
import { firefoxDriver, launchFirefox } from './firefox';
import { startSoundSink } from './sound_sink';
import { launchWebKit, webkitDriver } from './webkit';

export type { Driver, Engine } from './driver';

/** A browser of one engine, running for a worker, that opens a fresh profile for each test. */
export interface EngineHost {
  open(served: Served, options: DriverOptions): Promise<Driver>;
  stop(): Promise<void>;
}

/** Launches `engine`, playing its sounds to a sink of its own as a phone plays to its speaker. */
export async function launch(engine: Engine): Promise<EngineHost> {
  const sink = await startSoundSink();
  try {
    const host = await launchEngine(engine, sink.env);
    return {
      open: host.open,
      async stop() {
        await host.stop();
        await sink.stop();
      },
    };
  } catch (error) {
    await sink.stop();
    throw error;
  }
}

async function launchEngine(engine: Engine, env: Record<string, string>): Promise<EngineHost> {
  switch (engine) {
    case 'chromium': {
      const browser = await launchChromium(env);
      return {
        open: (_, options) => chromiumDriver(browser, options),
        stop: () => browser.close(),
      };
    }
    case 'firefox': {
      const browser = await launchFirefox(env);
      return { open: (_, options) => firefoxDriver(browser, options), stop: () => browser.close() };
    }
    case 'webkit': {
      const host = await launchWebKit(env);
      return { open: (served, options) => webkitDriver(host, served, options), stop: host.stop };
    }
  }
}
