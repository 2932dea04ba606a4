/** The part of Web Audio that the player uses, so tests can stand in for it. */
export interface AudioOutput {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
}

/** What decodes a sound ahead of its start. */
export type Decoder = Pick<AudioOutput, 'decodeAudioData'>;

// Most phones' output rate: a sound decoded at another rate is resampled as it plays.
const kDecodeRate = 48000;

/** A decoder that asks nothing of the sound output, where the browser has one. */
function offlineDecoder(): Decoder | undefined {
  try {
    return new OfflineAudioContext(1, 1, kDecodeRate);
  } catch {
    return undefined;
  }
}

// A tenth of a second of silence, encoded as the sounds are: MP3, 24 kHz, mono.
const kSilence =
  '//MUxAACWAIEAAAAAPfz+7ISH5ff/Sr3//MUxAECMAYgAADGAC7mUdv+Z+6i/jFK//MUxAMCIAIkAAAAAEYt/9V2umvt/Zqs' +
  '//MUxAUB6AYkAAgAAP9Uvf7Vep0zr/+W//MUxAgCMAIgAAAAAKFP6g6o9Ue/iIOK//MUxAoCWAIMAAAAABfFmxZMQU1FMy4x' +
  '//MUxAsBAAUYoAAAADAwqqqqqqqqqqqq';

/**
 * Decodes a short silence, for a moment when the page is at rest: WebKit's first MP3 decode
 * of a page sets up its decoder for about 90 ms, and holds back every frame meanwhile; after
 * this, the first tap's decode is as quick as any other. Whether it decoded.
 */
export function warmDecoding(createDecoder = offlineDecoder): Promise<boolean> {
  const decoder = createDecoder();
  if (!decoder) return Promise.resolve(false);
  const bytes = Uint8Array.from(atob(kSilence), (c) => c.charCodeAt(0));
  return decoder.decodeAudioData(bytes.buffer).then(
    (buffer) => buffer.length > 0,
    () => false,
  );
}

/**
 * Plays one encoded sound at a time from memory. Closed until its first start; the
 * browser decodes whatever encoding the bytes are in.
 */
export class AudioPlayer {
  private output: AudioOutput | undefined;
  /** Decodes for a player not yet open, whose output only a tap may create. */
  private decoder: Decoder | undefined;
  private source: AudioBufferSourceNode | undefined;
  private prepared: Prepared | undefined;
  private opened = false;
  private released = false;
  // Starts and the release are carried out in the order they were asked for.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly createOutput: () => AudioOutput = () => new AudioContext(),
    private readonly createDecoder: () => Decoder | undefined = offlineDecoder,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Called at the press, ahead of the tap: makes the output, which stays silent until the
   * tap. WebKit starts the sink of a context on the main thread, for about 90 ms when the
   * tap resumes one it has only just made; one made here has it set up by the tap.
   */
  warm(): void {
    if (!this.released) this.make();
  }

  /**
   * Called inside the tap, on the finger's lift: iOS lets sound start only from an audio
   * context created or resumed within that very handler, not after an await, and the bytes
   * arrive after it. Older iOS starts a context made in a gesture only when it is resumed
   * there too, so a context that is not running is always resumed here.
   */
  prime(): void {
    if (this.released) return;
    const output = this.make();
    if (output.state !== 'running') output.resume().catch(() => {});
  }

  private make(): AudioOutput {
    if (!this.output) playThroughSilentSwitch();
    this.output ??= this.createOutput();
    return this.output;
  }

  /**
   * Decodes bytes that the next start is likely to be given, so that it need not wait for
   * the decoder. An open player decodes with its output; one not yet open, apart from any
   * output, since opening it is for the tap.
   */
  prepare(bytes: Promise<ArrayBuffer>): void {
    if (this.released) return;
    if (!this.opened) this.decoder ??= this.createDecoder();
    const decoder = this.opened ? this.output : this.decoder;
    if (!decoder) return;
    bytes.then(
      (encoded) => {
        if (decoder !== (this.opened ? this.output : this.decoder)) return;
        const buffer = decoder.decodeAudioData(encoded.slice(0));
        // A start given these bytes meets the failure.
        buffer.catch(() => {});
        this.prepared = { decoder, encoded, buffer };
      },
      () => {},
    );
  }

  start(bytes: ArrayBuffer): Promise<string> {
    // A start asked for after the release is dropped, not played: it would open a context
    // that nobody closes. One asked for before it still runs, in its turn.
    const dropped = this.released;
    return this.enqueue(async () => {
      if (dropped) return 'released';
      const output = this.make();
      this.opened = true;
      if (output.state !== 'running') output.resume().catch(() => {});
      this.stop();
      const prepared = this.prepared;
      const decoders = [output, this.decoder];
      this.prepared = undefined;
      this.decoder = undefined;
      const buffer = await (prepared?.encoded === bytes && decoders.includes(prepared.decoder)
        ? prepared.buffer
        : output.decodeAudioData(bytes.slice(0)));
      const source = output.createBufferSource();
      source.buffer = buffer;
      source.connect(output.destination);
      source.start();
      this.source = source;
      return 'playing';
    });
  }

  release(): Promise<void> {
    this.released = true;
    return this.enqueue(async () => {
      const output = this.output;
      this.output = undefined;
      this.decoder = undefined;
      this.prepared = undefined;
      this.opened = false;
      if (!output) return;
      this.stop();
      await output.close();
    });
  }

  private stop(): void {
    const source = this.source;
    this.source = undefined;
    try {
      source?.stop();
      source?.disconnect();
    } catch {
      // A sound that already ended, or never started, has nothing to stop.
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }
}

interface Prepared {
  decoder: Decoder;
  encoded: ArrayBuffer;
  buffer: Promise<AudioBuffer>;
}

/** iOS mutes web audio behind the ring/silent switch unless the page asks to play media. */
function playThroughSilentSwitch(): void {
  const session = (navigator as { audioSession?: { type: string } }).audioSession;
  if (session && session.type === 'auto') session.type = 'playback';
}
