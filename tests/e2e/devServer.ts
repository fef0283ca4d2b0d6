/** `npm start` as a newcomer runs it, on a free port, stopped with its whole process group. */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface DevServer {
  readonly url: string;
  /** Everything the server printed so far, colours removed. */
  output(): string;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Runs `npm start -- …args` (the launcher script) and waits until the server answers. Without the
 * lock, so that a developer's own `npm start` and the tests can run side by side.
 */
export async function startDevServer(
  args: string[],
  env: Record<string, string> = {},
  /** Told of everything printed so far, each time the server prints while it starts. */
  whileStarting?: (printed: string) => void,
): Promise<DevServer> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, 'scripts/start.mjs'), ...args, '--port', String(port), '--bypass-lock'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  let started = false;
  const onData = (chunk: Buffer) => {
    printed += chunk.toString();
    if (!started) whileStarting?.(printed);
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the dev server stopped:\n${printed}`);
    const ready = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) {
      started = true;
      break;
    }
    if (Date.now() > deadline) {
      await close();
      throw new Error(`the dev server did not answer within a minute:\n${printed}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // eslint-disable-next-line no-control-regex
  return { url, output: () => printed.replace(/\x1b\[[0-9;]*m/g, ''), close };
}
