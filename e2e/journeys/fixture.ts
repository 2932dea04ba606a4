import { test as base, expect } from '@playwright/test';
import { installAudioLog } from '../audio_log';
import { type Driver, type Engine, type EngineHost, launch } from '../drivers';
import { type JourneyServer, serveJourney } from '../drivers/server';

export { expect };

/** A phone's size, in CSS pixels. */
export const kPhone = { width: 412, height: 915 };

export interface Watch {
  errors: string[];
  violations: string[];
  /** The size of each encoded sound given to the decoder. */
  decodedBytes: number[];
}

declare global {
  interface Window {
    journeyWatch: Watch;
    /** The context of the sound started last. */
    journeyPlaying?: BaseAudioContext;
  }
}

/** Notes what the page itself can't be asked afterwards: its errors, and the bytes it decodes. */
function installWatch(): void {
  const watch: Watch = { errors: [], violations: [], decodedBytes: [] };
  window.journeyWatch = watch;
  addEventListener('error', (event) => watch.errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => watch.errors.push(String(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) => {
    watch.violations.push(`${event.violatedDirective} ${event.blockedURI}`);
  });
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (bytes, ...rest) {
    watch.decodedBytes.push(bytes.byteLength);
    return decode.call(this, bytes, ...rest);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.journeyPlaying = this.context;
    return start.apply(this, args);
  };
}

const kInitScript = `(${installWatch})();\n(${installAudioLog})();\n`;

export interface JourneyOptions {
  engine: Engine;
}

/**
 * `drive`: a fresh browser profile of the project's engine at a phone's size, whose pages run
 * the watch and the audio log first; `served`: the site at the root of a server of its own.
 */
export const test = base.extend<
  { served: JourneyServer; drive: Driver },
  JourneyOptions & { host: EngineHost }
>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  host: [
    async ({ engine }, use) => {
      const host = await launch(engine);
      try {
        await use(host);
      } finally {
        await host.stop();
      }
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures asked for from it.
  served: async ({}, use) => {
    const served = await serveJourney();
    try {
      await use(served);
    } finally {
      await served.close();
    }
  },
  drive: [
    async ({ host, served }, use) => {
      const drive = await host.open(served, { ...kPhone, initScript: kInitScript });
      try {
        await use(drive);
      } finally {
        await drive.close();
      }
    },
    // A browser session of its own, which a loaded machine may take many seconds to start.
    { timeout: 60_000 },
  ],
});
