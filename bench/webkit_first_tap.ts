/**
 * The first and second tap of an ABC visit in WebKit (MiniBrowser under WebKitWebDriver), on
 * the built site, with a PulseAudio null sink as the sound output: the longest frame from the
 * finger's down until the page is still again, and the time from the down to the bounce's
 * first moved frame. Each run is a fresh browser session.
 *
 *   npm run build && npx tsx bench/webkit_first_tap.ts [--runs 7] [--port 4231] [--root DIR]
 *
 * `--root` serves another checkout's dist/, for an older build's figures beside these. Needs
 * what the journeys' WebKit needs (webkit2gtk-driver, xvfb, pulseaudio). Not part of
 * `npm test`: a figure, never a pass or a fail. WebKitGTK's WebDriver taps with a mouse, whose
 * down already counts as a gesture there, unlike a finger's down on iOS.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { startSoundSink } from '../e2e/drivers/sound_sink';
import { launchWebKit, type WebKitHost, webkitSession } from '../e2e/drivers/webkit';
import { median } from './stats';

// The finger stays down about as long as a child's quick tap.
const kHold = 80;
// Two frames at 60 Hz: a frame longer drops one at least.
const kLong = 34;
// Long enough after the tap for the bounce (400 ms) and the sound's start.
const kWatch = 1500;

const option = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const runs = option('--runs', 7);
const port = option('--port', 4231);
const rootAt = process.argv.indexOf('--root');

interface TapFigures {
  /** The longest frame from the down until kWatch after it, ms. */
  longestFrame: number;
  /** Where that frame began, ms after the down. */
  longestAt: number;
  /** Every frame over kLong from the down on, as [where it began after the down, length]. */
  longFrames: number[][];
  /** How long the page's own handlers of the down and of the lift ran, ms. */
  downHandler: number;
  liftHandler: number;
  /** From the down to the first frame in which the tapped tile's text has moved, ms. */
  downToBounce: number;
  /** From the lift to the bounce's first moved frame, ms. */
  liftToBounce: number;
  /** The down's handler to the lift's, as the page saw them, ms. */
  held: number;
  /** What the page's own calls to make a sound output and resume it took, ms. */
  created: number;
  resumed: number;
  /** Whether the visit's sound output was running by the end, and its sounds started. */
  outputState: string;
  started: number;
}

declare global {
  interface Window {
    tapWatch: {
      frames: number[];
      downs: number[];
      ups: number[];
      handlers: Record<string, number>;
      text: HTMLElement | undefined;
      rest: string;
      movedAt: number | undefined;
      contexts: AudioContext[];
      started: number;
      created: number;
      resumed: number;
    };
  }
}

/**
 * Watches every frame, the pointer's downs and lifts, the first frame in which the watched
 * text's transform differs from its rest, and the page's sound outputs.
 */
function installWatch(): void {
  const watch: Window['tapWatch'] = {
    frames: [],
    downs: [],
    ups: [],
    handlers: {},
    text: undefined,
    rest: '',
    movedAt: undefined,
    contexts: [],
    started: 0,
    created: 0,
    resumed: 0,
  };
  window.tapWatch = watch;
  addEventListener('pointerdown', (e) => watch.downs.push(e.timeStamp), { capture: true });
  addEventListener('pointerup', (e) => watch.ups.push(e.timeStamp), { capture: true });
  // The page's handlers are on its buttons, between these two.
  for (const type of ['pointerdown', 'pointerup']) {
    let begin = 0;
    const first = () => {
      begin = performance.now();
    };
    addEventListener(type, first, { capture: true });
    addEventListener(type, () => {
      watch.handlers[type] = (watch.handlers[type] ?? 0) + performance.now() - begin;
    });
  }
  const frame = (time: number) => {
    watch.frames.push(time);
    if (watch.text && watch.movedAt === undefined) {
      if (getComputedStyle(watch.text).transform !== watch.rest) watch.movedAt = time;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      const begin = performance.now();
      super(options);
      watch.created += performance.now() - begin;
      watch.contexts.push(this);
    }
    override resume() {
      const begin = performance.now();
      const resumed = super.resume();
      watch.resumed += performance.now() - begin;
      return resumed;
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    watch.started += 1;
    return start.apply(this, args);
  };
}

function tileOf(driver: WebDriver, text: string): Promise<WebElement> {
  return driver.findElement(By.xpath(`//button[normalize-space(.)='${text}']`));
}

async function tapTile(driver: WebDriver, text: string): Promise<TapFigures> {
  const tile = await tileOf(driver, text);
  await driver.executeScript((el: HTMLElement) => {
    const watch = window.tapWatch;
    const span = el.querySelector('span:last-child') as HTMLElement;
    watch.text = span;
    watch.rest = getComputedStyle(span).transform;
    watch.movedAt = undefined;
    watch.frames = [];
    watch.downs = [];
    watch.ups = [];
    watch.handlers = {};
    watch.created = 0;
    watch.resumed = 0;
  }, tile);
  await driver
    .actions({ async: true })
    .move({ origin: tile })
    .press()
    .pause(kHold)
    .release()
    .perform();
  await new Promise((resolve) => setTimeout(resolve, kWatch + 200));
  return driver.executeScript(
    (watch: number, long: number) => {
      const w = window.tapWatch;
      const down = w.downs[0] ?? Number.NaN;
      let longest = 0;
      let longestAt = 0;
      const longFrames: number[][] = [];
      for (let i = 1; i < w.frames.length; i += 1) {
        const end = w.frames[i] as number;
        const begin = w.frames[i - 1] as number;
        if (end > down && begin < down + watch && end - begin > long) {
          longFrames.push([Math.round(begin - down), Math.round(end - begin)]);
        }
        if (end > down && begin < down + watch && end - begin > longest) {
          longest = end - begin;
          longestAt = begin - down;
        }
      }
      return {
        longestFrame: longest,
        longestAt,
        longFrames,
        downHandler: w.handlers.pointerdown ?? Number.NaN,
        liftHandler: w.handlers.pointerup ?? Number.NaN,
        downToBounce: (w.movedAt ?? Number.NaN) - down,
        liftToBounce: (w.movedAt ?? Number.NaN) - (w.ups[0] ?? Number.NaN),
        created: w.created,
        resumed: w.resumed,
        held: (w.ups[0] ?? Number.NaN) - down,
        outputState: w.contexts.map((c) => c.state).join(',') || 'none',
        started: w.started,
      };
    },
    kWatch,
    kLong,
  );
}

/** The longest frame over kWatch with nothing happening: the floor of the machine. */
async function idleFrame(driver: WebDriver): Promise<number> {
  await driver.executeScript(() => {
    window.tapWatch.frames = [];
  });
  await new Promise((resolve) => setTimeout(resolve, kWatch));
  return driver.executeScript(() => {
    const frames = window.tapWatch.frames;
    return Math.max(...frames.slice(1).map((end, i) => end - (frames[i] as number)));
  });
}

interface Visit {
  idle: number;
  first: TapFigures;
  second: TapFigures;
}

async function visit(host: WebKitHost): Promise<Visit> {
  const driver = await webkitSession(host);
  try {
    await driver.manage().window().setRect({ width: 600, height: 1000 });
    await driver.get(`http://127.0.0.1:${port}/`);
    const card = await driver.wait(async () => {
      const found = await driver.findElements(By.xpath("//button[normalize-space(.)='ABC']"));
      return found[0];
    }, 10000);
    // tsx keeps function names through a helper that the functions sent to the page call.
    await driver.executeScript('globalThis.__name = (f) => f;');
    await driver.executeScript(installWatch);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await driver.actions({ async: true }).move({ origin: card }).press().release().perform();
    await driver.wait(
      async () =>
        (await driver.findElements(By.xpath("//button[normalize-space(.)='B']"))).length > 0,
      10000,
    );
    // The screen's entrance, and the home's idle work, are over.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const idle = await idleFrame(driver);
    const first = await tapTile(driver, 'A');
    const second = await tapTile(driver, 'B');
    return { idle, first, second };
  } finally {
    await driver.quit();
  }
}

function summary(name: string, values: number[]): string {
  const shown = values.map((v) => v.toFixed(0)).join(' ');
  return `${name}: median ${median(values).toFixed(0)} ms, range ${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} (${shown})`;
}

async function main(): Promise<void> {
  const root =
    rootAt > 0
      ? (process.argv[rootAt + 1] as string)
      : fileURLToPath(new URL('..', import.meta.url));
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--port', String(port)], {
    cwd: root,
    stdio: 'ignore',
  });
  const sink = await startSoundSink();
  const host = await launchWebKit(sink.env);
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const visits: Visit[] = [];
    for (let i = 0; i < runs; i += 1) {
      const figures = await visit(host);
      console.log(`run ${i + 1}: ${JSON.stringify(figures)}`);
      visits.push(figures);
    }
    console.log(
      summary(
        'longest frame at rest',
        visits.map((v) => v.idle),
      ),
    );
    const figures: [string, (t: TapFigures) => number][] = [
      ['longest frame from the down', (t) => t.longestFrame],
      ['  it began after the down', (t) => t.longestAt],
      ['down to the bounce', (t) => t.downToBounce],
      ['lift to the bounce', (t) => t.liftToBounce],
      ["the page's handlers of the down", (t) => t.downHandler],
      ["the page's handlers of the lift", (t) => t.liftHandler],
      ['new AudioContext()', (t) => t.created],
      ['resume()', (t) => t.resumed],
    ];
    for (const tap of ['first', 'second'] as const) {
      const of = visits.map((v) => v[tap]);
      console.log(`${tap} tap`);
      for (const [name, figure] of figures) console.log(`  ${summary(name, of.map(figure))}`);
      console.log(`  outputs: ${of.map((t) => `${t.outputState}/${t.started}`).join(' ')}`);
    }
  } finally {
    await host.stop();
    await sink.stop();
    server.kill();
  }
}

await main();
