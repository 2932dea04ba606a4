import { type ComponentChildren, render } from 'preact';
import type { AssetStore } from '../platform/asset_store';
import { AudioPlayer } from '../platform/audio_player';
import type { Frames } from '../platform/frames';
import { type Navigator, NavigatorContext } from '../platform/page_stack';
import { type Services, ServicesContext } from '../platform/services';

/**
 * An animation clock that moves only when the test says so. With `compositor`, animations
 * are handed to the browser paused, and each frame sets their time.
 */
export class FakeFrames implements Frames {
  time = 1000;
  requested = 0;
  private nextHandle = 1;
  private waiting = new Map<number, () => void>();
  private running = new Map<Animation, number>();

  constructor(compositor = false) {
    if (!compositor) this.animate = undefined;
  }

  now = () => this.time;

  request = (callback: () => void) => {
    this.requested += 1;
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  };

  cancel = (handle: number) => {
    this.waiting.delete(handle);
  };

  animate: Frames['animate'] = (element, keyframes, duration, easing, again) => {
    const animation = again ?? element.animate(keyframes, { duration, easing });
    if (again) (again.effect as KeyframeEffect).setKeyframes(keyframes);
    animation.pause();
    animation.currentTime = 0;
    this.running.set(animation, this.time);
    return animation;
  };

  /** Frame callbacks waiting, and animations not yet at their end. */
  get pending(): number {
    this.forgetCancelled();
    return this.waiting.size + this.running.size;
  }

  private forgetCancelled(): void {
    for (const animation of this.running.keys()) {
      if (animation.playState === 'idle') this.running.delete(animation);
    }
  }

  /** Moves the clock to `ms` after `from` and runs one frame, as the browser would. */
  frameAt(ms: number, from: number): void {
    this.time = from + ms;
    this.forgetCancelled();
    for (const [animation, start] of this.running) {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      if (this.time - start >= end) {
        this.running.delete(animation);
        animation.finish();
      } else {
        animation.currentTime = this.time - start;
      }
    }
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
  }
}

/** Packaged files held in memory; a missing key fails the way the real store does. */
export class FakeAssets implements AssetStore {
  readonly strings: (string | undefined)[] = [];
  readonly bytes: { key: string | undefined; value: ArrayBuffer }[] = [];
  readonly byteKeys: (string | undefined)[] = [];
  readonly readsAhead: (string | undefined)[] = [];

  constructor(private readonly files: Map<string, string | Uint8Array> = new Map()) {}

  async loadString(key: string | undefined): Promise<string> {
    this.strings.push(key);
    const file = key === undefined ? undefined : this.files.get(key);
    if (typeof file === 'string') return file;
    throw new Error(`no packaged asset: ${JSON.stringify(key)}`);
  }

  async loadBytes(key: string | undefined): Promise<ArrayBuffer> {
    this.byteKeys.push(key);
    const value = this.read(key);
    this.bytes.push({ key, value });
    return value;
  }

  /** Records the key; its bytes are not kept for a later loadBytes, as the real store's are. */
  async readAhead(key: string | undefined): Promise<ArrayBuffer> {
    this.readsAhead.push(key);
    return this.read(key);
  }

  private read(key: string | undefined): ArrayBuffer {
    const file = key === undefined ? undefined : this.files.get(key);
    if (file === undefined) throw new Error(`no packaged asset: ${JSON.stringify(key)}`);
    return typeof file === 'string' ? new TextEncoder().encode(file).buffer : file.slice().buffer;
  }
}

/** A player that records what the screen asks of it and never touches the device. */
export class RecordingPlayer extends AudioPlayer {
  readonly calls: string[] = [];
  readonly started: ArrayBuffer[] = [];

  override prime(): void {
    this.calls.push('prime');
  }

  override warm(): void {
    this.calls.push('warm');
  }

  override prepare(bytes: Promise<ArrayBuffer>): void {
    this.calls.push('prepare');
    bytes.catch(() => {});
  }

  override start(bytes: ArrayBuffer): Promise<string> {
    this.calls.push('start');
    this.started.push(bytes);
    return Promise.resolve('playing');
  }

  override release(): Promise<void> {
    this.calls.push('release');
    return Promise.resolve();
  }
}

export interface Fakes extends Services {
  assets: FakeAssets;
  frames: FakeFrames;
  players: RecordingPlayer[];
  pops: number;
  navigator: Navigator;
}

export function makeFakes(
  files: Record<string, string | Uint8Array> = {},
  { compositor = false } = {},
): Fakes {
  const players: RecordingPlayer[] = [];
  const fakes: Fakes = {
    assets: new FakeAssets(new Map(Object.entries(files))),
    frames: new FakeFrames(compositor),
    players,
    pops: 0,
    createPlayer: () => {
      const player = new RecordingPlayer(() => {
        throw new Error('a recording player has no device');
      });
      players.push(player);
      return player;
    },
    savedOffline: () => () => {},
    navigator: {
      push: () => {},
      pop: () => {
        fakes.pops += 1;
      },
    },
  };
  return fakes;
}

const mounted = new Set<HTMLElement>();

/** Renders into a full-page container; `show` again re-renders in place, `unmount` empties it. */
export function mount(fakes: Fakes, view: ComponentChildren) {
  const container = document.createElement('div');
  container.style.height = '100%';
  document.body.append(container);
  mounted.add(container);
  const show = (next: ComponentChildren) =>
    render(
      <ServicesContext.Provider value={fakes}>
        <NavigatorContext.Provider value={fakes.navigator}>{next}</NavigatorContext.Provider>
      </ServicesContext.Provider>,
      container,
    );
  show(view);
  return {
    container,
    show,
    unmount: () => {
      render(null, container);
    },
  };
}

/** For afterEach: unmounts and removes every container. */
export function unmountAll(): void {
  for (const container of mounted) {
    render(null, container);
    container.remove();
  }
  mounted.clear();
}

/**
 * Takes over unhandled rejections while the test runs, and records them for the test to check.
 * Vitest's browser runner reports them as failures when no page listener is registered, and
 * when one is, it logs the event itself as an error, which would read as a failure: that log
 * is left out, as the test checks the reasons.
 */
export function absorbRejections() {
  const reasons: unknown[] = [];
  const listener = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reasons.push(event.reason);
  };
  const logError = console.error;
  console.error = (...data: unknown[]) => {
    if (data.length !== 1 || !(data[0] instanceof PromiseRejectionEvent)) logError(...data);
  };
  window.addEventListener('unhandledrejection', listener);
  return {
    reasons,
    stop: () => {
      window.removeEventListener('unhandledrejection', listener);
      console.error = logError;
    },
  };
}

/** Lets pending promises, a task and Preact's queued renders all run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
