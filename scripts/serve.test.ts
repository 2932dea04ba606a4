import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyMeta } from './csp.mjs';

/** Runs the server until it exits by itself: its exit code and what it printed. */
function serve(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['scripts/serve.mjs', ...args], {
    env: { ...process.env, npm_lifecycle_event: '', ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr.on('data', (chunk) => {
    err += chunk;
  });
  return new Promise<{ code: number | null; out: string; err: string }>((done) =>
    child.on('close', (code) => done({ code, out, err })),
  );
}

describe('serve.mjs, when it cannot serve', () => {
  let site = '';
  let taken: Server;
  let port = 0;
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'serve-'));
    writeFileSync(join(site, 'index.html'), `<head>${policyMeta('')}</head>`);
    taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => {
    taken.close();
    rmSync(site, { recursive: true, force: true });
  });

  it.each([
    ['npm start', 'start', 'npm start --'],
    ['npm run serve', 'serve', 'npm run serve --'],
    ['node', '', 'node scripts/serve.mjs'],
  ])(
    'says in one line that the port is in use, and how to pick another, run by %s',
    async (_, event, again) => {
      const { code, out, err } = await serve(['--dir', site, '--port', String(port)], {
        npm_lifecycle_event: event,
      });
      expect({ code, out, err }).toEqual({
        code: 1,
        out: '',
        err: `Port ${port} is in use, perhaps by another copy of this server: stop it, or pick another port with --port, as in: ${again} --port ${port + 1}\n`,
      });
    },
  );

  it.each([
    [['--port', 'abc'], '--port takes a number from 0 to 65535 (0 for any free one), not "abc".'],
    [
      ['--port', '70000'],
      '--port takes a number from 0 to 65535 (0 for any free one), not "70000".',
    ],
    [['--dir', '/nonexistent', '--port', '0'], '/nonexistent holds no index.html.'],
  ])('refuses %j in one line', async (args, line) => {
    expect(await serve(args)).toEqual({ code: 1, out: '', err: `${line}\n` });
  });
});
