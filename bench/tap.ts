import { recordAudio } from '../e2e/audio_log';
import { type Letter, lettersInView, openAbc, readLetters, tile } from './abc';
import { kLifts, kPressMs, kRapidSpacing, kRestSpacing, liftsToSound } from './lift';
import {
  alternate,
  type Bench,
  centreOf,
  type Phone,
  type Point,
  pause,
  tap,
  withPhone,
} from './phone';
import { atLeast, atMost, exactly, type FigureInput, medians } from './report';
import { median, p95 } from './stats';

declare global {
  interface Window {
    /** The asset key that the floor's next tap plays. */
    floorSound: string;
    /** Puts the floor's layer over the page, or lets taps through to the page. */
    floorOn(on: boolean): void;
  }
}

const kTaps = 20;
// Far enough apart that each tap meets a page at rest, as a child's next tap mostly does.
const kTapSpacing = 600;

/**
 * The least a tap can cost: a layer over the page whose click fetches, decodes and starts
 * the sound, with nothing else. It lets taps through to the page until `floorOn`.
 */
function addFloorLayer(): void {
  let output: AudioContext | undefined;
  const layer = document.createElement('div');
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;touch-action:manipulation';
  layer.addEventListener('click', async () => {
    output ??= new AudioContext();
    const context = output;
    const response = await fetch(new URL(window.floorSound, document.baseURI));
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  });
  window.floorOn = (on) => {
    layer.style.pointerEvents = on ? 'auto' : 'none';
  };
  window.floorOn(false);
  document.body.append(layer);
}

interface Taps {
  app: number[];
  floor: number[];
}

/** Taps with `press`, waits for the sound that follows, and gives the time it started. */
async function soundAfter({ page }: Phone, press: () => Promise<void>): Promise<number> {
  const started = await page.evaluate(() => window.audioLog.started);
  await press();
  await page.waitForFunction((n) => window.audioLog.started > n, started, {
    polling: 50,
    timeout: 5000,
  });
  return page.evaluate(() => window.audioLog.startedAt.at(-1) ?? NaN);
}

/**
 * Pointer down to the sound's start, in ms, for `kTaps` taps on the tiles in view and as
 * many on the floor's layer, in turns, so that a burst of load on the machine falls on both.
 */
async function tapsToSound(phone: Phone, inView: Letter[]): Promise<Taps> {
  const { page } = phone;
  await page.evaluate(addFloorLayer);
  const taps: Taps = { app: [], floor: [] };
  for (let i = 0; i < 2 * kTaps; i += 1) {
    const floor = i % 2 === 1;
    // The app's next tile differs from its last: a tap on the active tile plays nothing.
    const letter = inView[Math.floor(i / 2) % inView.length] as Letter;
    await page.evaluate(
      ([sound, floor]) => {
        window.floorSound = sound;
        window.floorOn(floor);
      },
      [letter.audio, floor] as const,
    );
    const start = await soundAfter(phone, () => tap(phone, tile(phone, letter.text)));
    const down = await page.evaluate(() => window.pointerDowns.at(-1) ?? NaN);
    (floor ? taps.floor : taps.app).push(start - down);
    await pause(kTapSpacing);
  }
  await page.evaluate(() => window.floorOn(false));
  return taps;
}

interface Session {
  taps: Taps;
  lifts: number[];
  rapid: number[];
}

/**
 * Tap to sound on ABC, from the finger's down, against the bare fetch, decode and start of
 * the same sounds; and from its lift after a real press, which is what a child waits for, at
 * rest and while the last tapped tile still bounces.
 */
export async function tapFigures({ browser, site, dist, runs, step }: Bench) {
  const letters = readLetters(dist);
  const session = () =>
    withPhone(browser, { prepare: recordAudio }, async (phone): Promise<Session> => {
      await openAbc(phone, site.origin, letters[0]?.text ?? '');
      const inView = await lettersInView(phone, letters);
      const taps = await tapsToSound(phone, inView);
      // Found before the presses: a query for a tile is work in the page, and could fall in one.
      const points: Point[] = [];
      for (const letter of inView) points.push(await centreOf(tile(phone, letter.text)));
      // Each series goes on from the last one's last tile, so that no press meets the active one.
      const lifts = await liftsToSound(phone, points, kRestSpacing, kTaps);
      const rapid = await liftsToSound(phone, points, kRapidSpacing, kTaps + kLifts);
      return { taps, lifts, rapid };
    });
  const sessions: Session[] = [];
  for (let run = 0; run < runs; run += 1) {
    step(`run ${run + 1} of ${runs}`);
    sessions.push(await session());
  }
  const pairs = {
    app: sessions.map(({ taps }) => taps.app),
    floor: sessions.map(({ taps }) => taps.floor),
  };
  const lifts = { app: sessions.map(({ lifts }) => lifts) };
  // Against the same runs at rest: the machine sets that figure, and a bounce should add nothing.
  const rapid = { app: sessions.map(({ rapid }) => rapid), floor: lifts.app };
  return [
    {
      name: `tap to sound, median of ${kTaps}`,
      unit: 'ms',
      ...medians(pairs, median),
      budget: atMost(1.2, 'ratio'),
    },
    {
      name: `tap to sound, p95 of ${kTaps}`,
      unit: 'ms',
      ...medians(pairs, p95),
      budget: atMost(1.3, 'ratio'),
    },
    {
      name: `lift to sound, ${kPressMs} ms press, median of ${kLifts}`,
      unit: 'ms',
      ...medians(lifts, median),
      budget: atMost(5),
    },
    {
      name: `lift to sound, p95 of ${kLifts}`,
      unit: 'ms',
      ...medians(lifts, p95),
    },
    {
      name: `lift to sound, rapid taps, median of ${kLifts}`,
      unit: 'ms',
      ...medians(rapid, median),
      budget: atMost(2, 'rise'),
    },
    {
      name: `lift to sound, rapid taps, p95 of ${kLifts}`,
      unit: 'ms',
      ...medians({ app: rapid.app }, p95),
    },
  ] satisfies FigureInput[];
}

interface FrameLog {
  frames: number[];
  longTasks: number[];
  from: number;
}

declare global {
  interface Window {
    frameLog: FrameLog;
  }
}

const kFramesFor = 2000;
const kFrameTapEvery = 300;

/** Counts frames and long tasks on the page from now on. */
function recordFrames(): void {
  const log: FrameLog = { frames: [], longTasks: [], from: performance.now() };
  window.frameLog = log;
  const frame = (now: number) => {
    log.frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) log.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

interface Frames {
  fps: number;
  longTasks: number;
  longestGap: number;
}

/** Frames over `kFramesFor` ms on ABC, with a tile tapped every `kFrameTapEvery` ms or none. */
async function framesOver(phone: Phone, inView: Letter[], tapping: boolean): Promise<Frames> {
  const { page } = phone;
  // Found before the count starts: a query for a tile is work in the page, and not the app's.
  const points: Point[] = [];
  for (const letter of inView) points.push(await centreOf(tile(phone, letter.text)));
  await page.evaluate(recordFrames);
  const start = Date.now();
  for (let i = 0; tapping && i * kFrameTapEvery < kFramesFor; i += 1) {
    await pause(start + i * kFrameTapEvery - Date.now());
    await tap(phone, points[i % points.length] as Point);
  }
  await pause(start + kFramesFor - Date.now());
  return page.evaluate(() => {
    const { frames, longTasks, from } = window.frameLog;
    const to = performance.now();
    const times = [from, ...frames.filter((t) => t <= to), to];
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
    return {
      fps: ((times.length - 2) * 1000) / (to - from),
      longTasks: longTasks.length,
      longestGap: Math.max(...gaps),
    };
  });
}

/** Frames while tiles are tapped, against the same page at rest. */
export async function frameFigures({ browser, site, dist, runs, step }: Bench) {
  const letters = readLetters(dist);
  const session = (tapping: boolean) => () =>
    withPhone(browser, {}, async (phone) => {
      await openAbc(phone, site.origin, letters[0]?.text ?? '');
      return framesOver(phone, await lettersInView(phone, letters), tapping);
    });
  const pairs = await alternate(runs, session(true), session(false), step);
  return [
    {
      name: `frames a second, taps every ${kFrameTapEvery} ms`,
      unit: 'fps',
      ...medians(pairs, (run) => run.fps),
      budget: atLeast(58),
    },
    {
      name: 'long tasks',
      unit: '',
      ...medians(pairs, (run) => run.longTasks),
      budget: exactly(0),
    },
    {
      name: 'longest frame gap',
      unit: 'ms',
      ...medians(pairs, (run) => run.longestGap),
      budget: atMost(34),
    },
  ] satisfies FigureInput[];
}
