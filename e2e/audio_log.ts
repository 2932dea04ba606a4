import type { Page } from '@playwright/test';

export interface AudioLog {
  /** Audio contexts made, and the event being handled when each was made. */
  contexts: number;
  inEvent: string[];
  closed: number;
  /** Sounds decoded, and the decodes that have finished. */
  decoded: number;
  decodesDone: number;
  /** Sounds started, when each started (performance.now()), and the event being handled then. */
  started: number;
  startedAt: number[];
  startedIn: string[];
}

declare global {
  interface Window {
    audioLog: AudioLog;
  }
}

/** Counts, in the page it runs in, the audio contexts it opens and closes, and its sounds. */
export function installAudioLog(): void {
  const log: AudioLog = {
    contexts: 0,
    inEvent: [],
    closed: 0,
    decoded: 0,
    decodesDone: 0,
    started: 0,
    startedAt: [],
    startedIn: [],
  };
  window.audioLog = log;
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      log.contexts += 1;
      // Mobile browsers only let a context made or resumed inside the tap's own handler sound.
      log.inEvent.push(window.event?.type ?? 'none');
    }
    override close() {
      log.closed += 1;
      return super.close();
    }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    log.decoded += 1;
    const decoding = decode.apply(this, args);
    decoding.then(
      () => {
        log.decodesDone += 1;
      },
      () => {},
    );
    return decoding;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    log.started += 1;
    log.startedAt.push(performance.now());
    log.startedIn.push(window.event?.type ?? 'none');
    return start.apply(this, args);
  };
}

/**
 * Has every page of `page` (or of a context) count the audio contexts it opens and closes,
 * and its sounds.
 */
export async function recordAudio(page: Pick<Page, 'addInitScript'>): Promise<void> {
  await page.addInitScript(installAudioLog);
}

export const audioLog = (page: Page): Promise<AudioLog> => page.evaluate(() => window.audioLog);
export const soundsStarted = async (page: Page): Promise<number> => (await audioLog(page)).started;
