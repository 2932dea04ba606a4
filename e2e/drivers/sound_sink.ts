import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { needProgram } from './driver';

const kPulseAudio = '/usr/bin/pulseaudio';

/** A sound output that plays into nothing, with a socket of its own, for browsers to play to. */
export interface SoundSink {
  /** What a browser's environment needs to play to the sink. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Starts a PulseAudio server with one null sink. Without any sound device, Firefox leaves
 * every audio context suspended, so nothing it starts would play.
 */
export async function startSoundSink(): Promise<SoundSink> {
  needProgram(kPulseAudio, 'PulseAudio', 'pulseaudio');
  const dir = mkdtempSync(join(tmpdir(), 'journeys-sound-'));
  const socket = join(dir, 'native');
  const server = spawn(
    kPulseAudio,
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '-n',
      '--load=module-null-sink sink_name=journeys',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    {
      // Its state and runtime files in a folder of its own, not the user's.
      env: {
        ...process.env,
        HOME: dir,
        XDG_RUNTIME_DIR: dir,
        PULSE_RUNTIME_PATH: dir,
        PULSE_STATE_PATH: dir,
      },
      stdio: 'ignore',
    },
  );
  const deadline = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill();
      throw new Error(`PulseAudio did not come up (exit ${server.exitCode})`);
    }
    await new Promise((again) => setTimeout(again, 20));
  }
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    async stop() {
      if (server.exitCode === null) {
        const gone = new Promise((exited) => server.once('exit', exited));
        server.kill();
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
