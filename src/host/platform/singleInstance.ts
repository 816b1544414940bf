/**
 * The single-instance lock: a Unix socket (a named pipe on Windows) in a folder only the user can
 * read. The first start listens; a second start hands its arguments over and gives up the lock.
 * Which start is first is decided by an exclusive lock on a file beside the socket, held for the
 * life of the process (the system lets it go when the process ends, however it ends): starts that
 * race each other cannot both take the socket, and a socket left by a crash is removed only by the
 * start that holds the lock.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { descriptorCalls } from './descriptorCalls';
import { ensureStateFolder } from './stateFile';

export interface InstanceLock {
  /** Stops listening and removes the socket. */
  release(): void;
}

function socketPath(userDataPath: string): string {
  if (process.platform === 'win32') {
    const digest = crypto.createHash('sha256').update(userDataPath).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\orvanta-code-${digest}`;
  }
  const folder = path.join(userDataPath, 'instance');
  ensureStateFolder(folder, { what: "the single-instance lock's folder", mode: 0o700 });
  return path.join(folder, 'lock.sock');
}

/** Sends the arguments to a running first instance; false when none answers. */
function handOver(address: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let answered = false;
    socket.once('connect', () => {
      socket.end(JSON.stringify({ argv }) + '\n');
    });
    socket.on('data', () => {
      answered = true;
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(answered));
    socket.setTimeout(5000, () => socket.destroy());
  });
}

function listen(address: string, onSecondInstance: (argv: string[]) => void): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        buffer += chunk;
        if (buffer.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        socket.end('ok\n');
        try {
          const message = JSON.parse(buffer) as { argv?: unknown };
          if (Array.isArray(message.argv)) onSecondInstance(message.argv.filter((a): a is string => typeof a === 'string'));
        } catch {
          // A peer that speaks something else is ignored.
        }
      });
      socket.on('error', () => {});
    });
    server.once('error', () => resolve(null));
    server.listen(address, () => {
      if (process.platform !== 'win32') fs.chmodSync(address, 0o600);
      resolve(server);
    });
  });
}

/** How long a start that lost the race waits for the winner to listen before it hands over. */
const WINNER_LISTEN_WAIT_MS = 5000;

/** Takes the exclusive file lock: its descriptor, null when another process holds it, undefined when unsupported. */
function takeFileLock(file: string): number | null | undefined {
  const calls = descriptorCalls();
  if (!calls || process.platform === 'win32') return undefined;
  const fd = fs.openSync(file, 'a', 0o600);
  let taken: boolean;
  try {
    taken = calls.tryLockExclusive(fd);
  } catch (error) {
    fs.closeSync(fd);
    console.warn('[App] The single-instance file lock is not available:', error);
    return undefined;
  }
  if (taken) return fd;
  fs.closeSync(fd);
  return null;
}

async function handOverToWinner(address: string, argv: string[]): Promise<void> {
  const deadline = Date.now() + WINNER_LISTEN_WAIT_MS;
  while (!(await handOver(address, argv)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function lockOf(server: net.Server, address: string, lockFd: number | undefined): InstanceLock {
  return {
    release() {
      server.close();
      if (process.platform !== 'win32') fs.rmSync(address, { force: true });
      if (lockFd !== undefined) fs.closeSync(lockFd);
    },
  };
}

/**
 * Takes the lock, or hands `argv` to the instance that holds it and answers null.
 */
export async function requestSingleInstanceLock(
  userDataPath: string,
  argv: string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  const address = socketPath(userDataPath);
  const lockFd = process.platform === 'win32' ? undefined : takeFileLock(path.join(path.dirname(address), 'lock'));
  if (lockFd === null) {
    await handOverToWinner(address, argv);
    return null;
  }
  if (lockFd !== undefined) {
    // Only the holder gets here: whatever socket is there is a crashed instance's.
    fs.rmSync(address, { force: true });
    const server = await listen(address, onSecondInstance);
    if (server) {
      server.unref();
      return lockOf(server, address, lockFd);
    }
    fs.closeSync(lockFd);
    return null;
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(address, argv)) return null;
    // Nobody answered: a socket file left by a crashed instance is stale.
    if (process.platform !== 'win32') fs.rmSync(address, { force: true });
    const server = await listen(address, onSecondInstance);
    if (server) {
      server.unref();
      return lockOf(server, address, undefined);
    }
  }
  return null;
}
