/** The part of Web Audio that the player uses, so tests can stand in for it. */
export interface AudioOutput {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
}

/**
 * Plays one encoded sound at a time from memory. Closed until its first start; the
 * browser decodes whatever encoding the bytes are in.
 */
export class AudioPlayer {
  private output: AudioOutput | undefined;
  private source: AudioBufferSourceNode | undefined;
  private prepared: Prepared | undefined;
  private opened = false;
  private released = false;
  // Starts and the release are carried out in the order they were asked for.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly createOutput: () => AudioOutput = () => new AudioContext()) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Called inside the tap: mobile browsers only let sound start from an audio context
   * created or resumed within a user gesture, and the bytes arrive after it.
   */
  prime(): void {
    if (this.released) return;
    if (!this.output) playThroughSilentSwitch();
    this.output ??= this.createOutput();
    if (this.output.state !== 'running') this.output.resume().catch(() => {});
  }

  /**
   * Decodes bytes that the next start is likely to be given, so that it need not wait for
   * the decoder. Only an open player does: opening it is for the tap.
   */
  prepare(bytes: Promise<ArrayBuffer>): void {
    const output = this.output;
    if (!this.opened || this.released || !output) return;
    bytes.then(
      (encoded) => {
        if (this.output !== output) return;
        const buffer = output.decodeAudioData(encoded.slice(0));
        // A start given these bytes meets the failure.
        buffer.catch(() => {});
        this.prepared = { output, encoded, buffer };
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
      this.output ??= this.createOutput();
      const output = this.output;
      this.opened = true;
      if (output.state !== 'running') output.resume().catch(() => {});
      this.stop();
      const prepared = this.prepared;
      this.prepared = undefined;
      const buffer = await (prepared?.output === output && prepared.encoded === bytes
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
  output: AudioOutput;
  encoded: ArrayBuffer;
  buffer: Promise<AudioBuffer>;
}

/** iOS mutes web audio behind the ring/silent switch unless the page asks to play media. */
function playThroughSilentSwitch(): void {
  const session = (navigator as { audioSession?: { type: string } }).audioSession;
  if (session && session.type === 'auto') session.type = 'playback';
}
