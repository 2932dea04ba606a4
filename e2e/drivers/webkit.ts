import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Actions, Builder, type WebDriver } from 'selenium-webdriver';
import { type Driver, type DriverOptions, type InPage, needProgram, type Served } from './driver';

const kDriver = '/usr/bin/WebKitWebDriver';
const kMiniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// MiniBrowser's toolbar would keep its window at least ~447 px wide.
const kSmallToolbar = '* { font-size: 4px; padding: 0; margin: 0; min-width: 0; min-height: 0; }\n';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

function started(child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${what} exited (${code}) before it was up`)));
    child.once('spawn', () => resolve());
  });
}

async function waitForPort(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode})`);
    try {
      await fetch(`${url}/status`);
      return;
    } catch {
      await new Promise((again) => setTimeout(again, 50));
    }
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/** An X display of its own and a WebKitWebDriver on it, for the sessions of one worker. */
export interface WebKitHost {
  readonly url: string;
  stop(): Promise<void>;
}

export async function launchWebKit(env: Record<string, string>): Promise<WebKitHost> {
  needProgram(kDriver, 'WebKitWebDriver', 'webkit2gtk-driver');
  needProgram(kMiniBrowser, 'MiniBrowser', 'webkit2gtk-driver');
  needProgram('/usr/bin/Xvfb', 'Xvfb', 'xvfb');
  const home = mkdtempSync(join(tmpdir(), 'journeys-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), kSmallToolbar);

  // Xvfb picks a free display itself and writes its number to the given descriptor.
  const xvfb = spawn(
    '/usr/bin/Xvfb',
    ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  await started(xvfb, 'Xvfb');
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });

  const port = await freePort();
  const driver = spawn(kDriver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, ...env, DISPLAY: `:${display}`, XDG_CONFIG_HOME: home },
    stdio: 'ignore',
  });
  await started(driver, 'WebKitWebDriver');
  const url = `http://127.0.0.1:${port}`;
  await waitForPort(url, driver);
  return {
    url,
    async stop() {
      for (const child of [driver, xvfb]) {
        if (child.exitCode === null) {
          const gone = new Promise((exited) => child.once('exit', exited));
          child.kill();
          await gone;
        }
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** A new session of WebKit's own MiniBrowser: Playwright drives only its own patched build. */
export function webkitSession(host: WebKitHost): Promise<WebDriver> {
  return new Builder()
    .usingServer(host.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: kMiniBrowser, args: ['--automation'] },
    })
    .build();
}

/** The journeys' driver over a MiniBrowser session. */
export async function webkitDriver(
  host: WebKitHost,
  served: Served,
  options: DriverOptions,
): Promise<Driver> {
  // WebDriver has no init scripts here: the server puts the script first in each page.
  served.injectFirst(options.initScript);
  const session = await webkitSession(host);
  const evaluate = async <A, R>(fn: InPage<A, R>, arg?: A): Promise<R> => {
    const outcome = (await session.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
         (value) => done({ value: value === undefined ? null : value }),
         (error) => done({ error: String((error && error.stack) || error) }));`,
      arg === undefined ? null : arg,
    )) as { value?: R; error?: string };
    if (outcome.error !== undefined) throw new Error(outcome.error);
    return outcome.value as R;
  };
  const resize = async (width: number, height: number) => {
    // The window's size takes in the toolbar: grow it by what the page lacks until it fits.
    let outer = { width, height };
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await session.manage().window().setRect(outer);
      const [innerWidth, innerHeight] = await evaluate(() => [
        window.innerWidth,
        window.innerHeight,
      ]);
      if (innerWidth === width && innerHeight === height) return;
      // A window still being mapped reads 0 or its old size: never ask for less than the page.
      if (!innerWidth || !innerHeight) continue;
      outer = {
        width: Math.max(width, outer.width + width - innerWidth),
        height: Math.max(height, outer.height + height - innerHeight),
      };
    }
    throw new Error(`MiniBrowser's page would not come to ${width} x ${height}`);
  };
  await session.manage().setTimeouts({ script: 30_000 });
  await session.get('about:blank');
  await resize(options.width, options.height);
  // The bindings' types lack the wheel, which the driver has.
  const actions = () =>
    session.actions({ async: true }) as Actions & {
      scroll(x: number, y: number, deltaX: number, deltaY: number): Actions;
    };
  const press = (x: number, y: number, holdMs: number) => {
    const down = actions()
      .move({ x: Math.round(x), y: Math.round(y) })
      .press();
    return (holdMs > 0 ? down.pause(holdMs) : down).release().perform();
  };
  // The driver reads a wheel's delta as the total of all the session's wheels so far.
  let wheeled = 0;
  return {
    engine: 'webkit',
    goto: (url) => session.get(url),
    evaluate,
    tap: (x, y) => press(x, y, 0),
    press,
    wheel(x, y, deltaY) {
      wheeled += deltaY;
      return actions().scroll(Math.round(x), Math.round(y), 0, wheeled).perform();
    },
    back: () => session.navigate().back(),
    resize,
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await session.takeScreenshot(), 'base64'));
    },
    close: () => session.quit(),
  };
}
