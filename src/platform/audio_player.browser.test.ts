import { describe, expect, it } from 'vitest';
import { type AudioOutput, AudioPlayer, type Decoder, warmDecoding } from './audio_player';

interface Device {
  log: string[];
  made: number;
  closed: number;
  /** Decodes `bytes` into a buffer, or fails; a test may swap it. */
  decode: (bytes: ArrayBuffer) => Promise<AudioBuffer>;
  stopThrows: boolean;
  /** Sets the state of the last output made, as the system does on an interruption. */
  setState(state: string): void;
  createOutput(): AudioOutput;
  /** A decoder apart from the output, logged as "offline". */
  createDecoder(): Decoder;
}

/** Web Audio stand-in: every call lands in `log`, a source's as "sN.call". */
function fakeDevice(): Device {
  const device: Device = {
    log: [],
    made: 0,
    closed: 0,
    stopThrows: false,
    setState: () => {},
    decode: async (bytes) => {
      if (new Uint8Array(bytes)[0] === 0) throw new DOMException('bad bytes', 'EncodingError');
      return { duration: 1 } as AudioBuffer;
    },
    createDecoder() {
      device.log.push('offline');
      return {
        decodeAudioData(bytes) {
          device.log.push(`offline decode:${new Uint8Array(bytes).join(',')}`);
          return device.decode(bytes);
        },
      };
    },
    createOutput() {
      device.made += 1;
      let sources = 0;
      const log = (entry: string) => device.log.push(entry);
      let state = 'suspended';
      device.setState = (next) => {
        state = next;
      };
      log('new');
      return {
        get state() {
          return state;
        },
        destination: {} as AudioNode,
        async resume() {
          log('resume');
          state = 'running';
        },
        async close() {
          log('close');
          device.closed += 1;
          state = 'closed';
        },
        decodeAudioData(bytes) {
          log(`decode:${new Uint8Array(bytes).join(',')}`);
          return device.decode(bytes);
        },
        createBufferSource() {
          sources += 1;
          const s = `s${sources}`;
          return {
            buffer: null,
            connect: () => log(`${s}.connect`),
            start: () => log(`${s}.start`),
            stop: () => {
              log(`${s}.stop`);
              if (device.stopThrows) throw new DOMException('gone', 'InvalidStateError');
            },
            disconnect: () => log(`${s}.disconnect`),
          } as unknown as AudioBufferSourceNode;
        },
      };
    },
  };
  return device;
}

const good = () => new Uint8Array([1, 2]).buffer;
const bad = () => new Uint8Array([0]).buffer;

type Step =
  | 'warm'
  | 'prime'
  // The system suspends the output, as iOS does for a call or another app's sound.
  | 'interrupt'
  | 'start'
  | 'bad start'
  | 'release'
  // Bytes [3,4], or bad ones, handed to prepare; 'start prepared' then starts those very bytes.
  | 'prepare'
  | 'prepare bad'
  | 'start prepared';

/** Runs the steps one after another and gives each start's outcome. */
async function run(device: Device, steps: Step[]) {
  const player = new AudioPlayer(
    () => device.createOutput(),
    () => device.createDecoder(),
  );
  const outcomes: string[] = [];
  let prepared = good();
  const outcome = (bytes: ArrayBuffer) => player.start(bytes).catch((e) => `failed: ${e.name}`);
  for (const step of steps) {
    if (step === 'warm') player.warm();
    else if (step === 'prime') player.prime();
    else if (step === 'interrupt') device.setState('interrupted');
    else if (step === 'release') await player.release();
    else if (step === 'prepare' || step === 'prepare bad') {
      prepared = step === 'prepare' ? new Uint8Array([3, 4]).buffer : bad();
      player.prepare(Promise.resolve(prepared));
      await Promise.resolve();
    } else if (step === 'start prepared') outcomes.push(await outcome(prepared));
    else outcomes.push(await outcome(step === 'start' ? good() : bad()));
  }
  return { player, outcomes };
}

describe('audio player states', () => {
  it.each<[string, Step[], string[], string]>([
    ['closed: a release does nothing', ['release'], [], ''],
    ['closed → primed: the tap creates and resumes the context', ['prime'], [], 'new resume'],
    ['closed → warm: the press creates the context and leaves it silent', ['warm'], [], 'new'],
    [
      'warm → primed: the tap resumes the context of the press',
      ['warm', 'prime'],
      [],
      'new resume',
    ],
    [
      'one context a visit, and a running one is not resumed again',
      ['warm', 'prime', 'warm', 'prime', 'start'],
      ['playing'],
      'new resume decode:1,2 s1.connect s1.start',
    ],
    [
      'interrupted → the next tap resumes the context',
      ['prime', 'start', 'interrupt', 'warm', 'prime'],
      ['playing'],
      'new resume decode:1,2 s1.connect s1.start resume',
    ],
    ['warm → released closes the context of the press', ['warm', 'release'], [], 'new close'],
    ['closed → playing', ['start'], ['playing'], 'new resume decode:1,2 s1.connect s1.start'],
    [
      'primed → playing uses the primed context',
      ['prime', 'start'],
      ['playing'],
      'new resume decode:1,2 s1.connect s1.start',
    ],
    [
      'playing → playing stops the sound first',
      ['start', 'start'],
      ['playing', 'playing'],
      'new resume decode:1,2 s1.connect s1.start s1.stop s1.disconnect decode:1,2 s2.connect s2.start',
    ],
    [
      'playing → a bad sound fails with the decoder error and leaves silence',
      ['start', 'bad start', 'release'],
      ['playing', 'failed: EncodingError'],
      'new resume decode:1,2 s1.connect s1.start s1.stop s1.disconnect decode:0 close',
    ],
    [
      'open and silent → playing after a failed start',
      ['bad start', 'start'],
      ['failed: EncodingError', 'playing'],
      'new resume decode:0 decode:1,2 s1.connect s1.start',
    ],
    [
      'playing → released stops the sound and closes the context',
      ['start', 'release'],
      ['playing'],
      'new resume decode:1,2 s1.connect s1.start s1.stop s1.disconnect close',
    ],
    ['primed → released closes the primed context', ['prime', 'release'], [], 'new resume close'],
    [
      'released: warm, prime and start are dropped',
      ['release', 'warm', 'prime', 'start'],
      ['released'],
      '',
    ],
    [
      'released after playing: a later start opens nothing',
      ['start', 'release', 'start', 'prime'],
      ['playing', 'released'],
      'new resume decode:1,2 s1.connect s1.start s1.stop s1.disconnect close',
    ],
    [
      'closed: a prepare decodes apart from the output, and the first start plays that decode',
      ['prepare', 'prime', 'start prepared'],
      ['playing'],
      'offline offline decode:3,4 new resume s1.connect s1.start',
    ],
    [
      'closed and prepared → a start of other bytes decodes them with the output',
      ['prepare', 'start', 'prepare', 'start prepared'],
      ['playing', 'playing'],
      'offline offline decode:3,4 new resume decode:1,2 s1.connect s1.start decode:3,4 s1.stop s1.disconnect s2.connect s2.start',
    ],
    ['closed, then released: a prepare decodes nothing', ['release', 'prepare'], [], ''],
    [
      'playing → prepared: the decode runs while the sound plays, and its start decodes no more',
      ['start', 'prepare', 'start prepared'],
      ['playing', 'playing'],
      'new resume decode:1,2 s1.connect s1.start decode:3,4 s1.stop s1.disconnect s2.connect s2.start',
    ],
    [
      'prepared → a start of other bytes decodes them, and the prepared decode is let go',
      ['start', 'prepare', 'start', 'start'],
      ['playing', 'playing', 'playing'],
      'new resume decode:1,2 s1.connect s1.start decode:3,4 s1.stop s1.disconnect decode:1,2 s2.connect s2.start s2.stop s2.disconnect decode:1,2 s3.connect s3.start',
    ],
    [
      'prepared bad bytes: their start fails with the decoder error',
      ['start', 'prepare bad', 'start prepared', 'start'],
      ['playing', 'failed: EncodingError', 'playing'],
      'new resume decode:1,2 s1.connect s1.start decode:0 s1.stop s1.disconnect decode:1,2 s2.connect s2.start',
    ],
    [
      'released: a prepare decodes nothing',
      ['start', 'release', 'prepare'],
      ['playing'],
      'new resume decode:1,2 s1.connect s1.start s1.stop s1.disconnect close',
    ],
    [
      'prepared, then released: a start of those bytes after the release plays nothing',
      ['start', 'prepare', 'release', 'start prepared'],
      ['playing', 'released'],
      'new resume decode:1,2 s1.connect s1.start decode:3,4 s1.stop s1.disconnect close',
    ],
  ])('%s', async (_, steps, outcomes, log) => {
    const device = fakeDevice();
    const result = await run(device, steps);
    expect(result.outcomes).toEqual(outcomes);
    expect(device.log.join(' ')).toBe(log);
  });

  // iOS lets sound start only from a context created or resumed inside the lift's handler
  // itself, never from what runs once it has returned; the press's handler does not count.
  it.each<[string, Step[], boolean, string, string]>([
    ['a first tap with no press, as from the keyboard', [], false, '', 'new resume'],
    ['a first tap: the press creates, the lift resumes', [], true, 'new', 'resume'],
    ['a tap after an interruption resumes', ['prime', 'start', 'interrupt'], true, '', 'resume'],
    ['a tap while running asks nothing of the context', ['prime', 'start'], true, '', ''],
  ])('%s', async (_, before, pressed, atDown, atLift) => {
    const device = fakeDevice();
    const { player } = await run(device, before);
    const tile = document.createElement('button');
    const seen = { down: '', lift: '' };
    let mark = device.log.length;
    const since = () => device.log.slice(mark).join(' ');
    tile.addEventListener('pointerdown', () => {
      player.warm();
      seen.down = since();
    });
    tile.addEventListener('pointerup', () => {
      mark = device.log.length;
      player.prime();
      seen.lift = since();
    });
    if (pressed) tile.dispatchEvent(new PointerEvent('pointerdown'));
    tile.dispatchEvent(new PointerEvent('pointerup'));
    await player.release();
    expect(seen).toEqual({ down: atDown, lift: atLift });
  });

  it('is closed until its first start, then open until released', async () => {
    const device = fakeDevice();
    const player = new AudioPlayer(() => device.createOutput());
    expect(player.isOpen).toBe(false);
    player.prime();
    expect(player.isOpen).toBe(false);
    await player.start(good());
    expect(player.isOpen).toBe(true);
    await player.release();
    expect(player.isOpen).toBe(false);
  });

  it('passes over a stop that throws', async () => {
    const device = fakeDevice();
    device.stopThrows = true;
    const { outcomes } = await run(device, ['start', 'start', 'release']);
    expect(outcomes).toEqual(['playing', 'playing']);
    expect(device.log.filter((entry) => /stop|start|close/.test(entry)).join(' ')).toBe(
      's1.start s1.stop s2.start s2.stop close',
    );
  });

  it('carries out requests in the order issued, each after the one before has finished', async () => {
    const device = fakeDevice();
    const pending: (() => void)[] = [];
    device.decode = () =>
      new Promise((resolve) => pending.push(() => resolve({ duration: 1 } as AudioBuffer)));
    const player = new AudioPlayer(() => device.createOutput());
    const first = player.start(new Uint8Array([1]).buffer);
    const second = player.start(new Uint8Array([2]).buffer);
    const released = player.release();
    const late = player.start(new Uint8Array([3]).buffer);
    await expect.poll(() => pending.length).toBe(1);
    // The second decode must not begin before the first start has finished.
    await Promise.resolve();
    expect(pending.length).toBe(1);
    pending[0]?.();
    await expect.poll(() => pending.length).toBe(2);
    pending[1]?.();
    expect(await Promise.all([first, second, released, late])).toEqual([
      'playing',
      'playing',
      undefined,
      'released',
    ]);
    expect(device.log.join(' ')).toBe(
      'new resume decode:1 s1.connect s1.start s1.stop s1.disconnect decode:2 s2.connect s2.start s2.stop s2.disconnect close',
    );
  });

  it('leaves no context unclosed after 100 visits of every kind', async () => {
    const device = fakeDevice();
    const visits: Step[][] = [
      ['release'],
      ['prime', 'release'],
      ['prime', 'start', 'release'],
      ['start', 'bad start', 'start', 'release'],
      ['start', 'release', 'start', 'prime'],
    ];
    for (let i = 0; i < 100; i += 1) {
      const steps = visits[i % visits.length] as Step[];
      await run(device, steps);
      // A visit that leaves at once, without waiting for its sound.
      const player = new AudioPlayer(() => device.createOutput());
      player.prime();
      const sound = player.start(good());
      await player.release();
      await sound;
    }
    expect(device.made).toBe(180);
    expect(device.closed).toBe(device.made);
  });
});

describe('audio player on the real device', () => {
  it('decodes its silence ahead of any sound, and takes a decoder that fails or is missing', async () => {
    await expect(warmDecoding()).resolves.toBe(true);
    const failing = {
      decodeAudioData: () => Promise.reject(new DOMException('no', 'EncodingError')),
    };
    await expect(warmDecoding(() => failing)).resolves.toBe(false);
    await expect(warmDecoding(() => undefined)).resolves.toBe(false);
  });

  it('plays a packaged sound through Web Audio and fails on bytes that are no sound', async () => {
    const response = await fetch('/assets/audio/letters/a.mp3');
    expect(response.status).toBe(200);
    const player = new AudioPlayer();
    player.prime();
    await expect(player.start(await response.arrayBuffer())).resolves.toBe('playing');
    await expect(player.start(new Uint8Array([1, 2, 3]).buffer)).rejects.toMatchObject({
      name: 'EncodingError',
    });
    await player.release();
  });
});
