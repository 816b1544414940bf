/*
 * Exercises the single-instance lock and the link scheme registration against real files, sockets
 * and child processes. The first lock tests make both starts inside one process, while the race
 * test spawns four Node processes that share one user data folder and reads each one's result from
 * its standard output. The scheme tests compare generated commands and desktop entry text, then
 * write one entry to disk. Temporary folders are collected in a shared list, which is emptied
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { requestSingleInstanceLock } from './singleInstance';
import { desktopEntry, quoteExecArgument, schemeCommand, setAsDefaultProtocolClient } from './scheme';

const folders: string[] = [];
// `splice(0)` empties the list as it returns the folders, so no folder is carried over to the next
// test.
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});
function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-lock-'));
  folders.push(folder);
  return folder;
}

describe('single-instance lock', () => {
  it('hands a second start its arguments to the first, in a folder only the user can read', async () => {
    const userData = tempFolder();
    const received: string[][] = [];
    const first = await requestSingleInstanceLock(userData, ['node', 'main'], (argv) => received.push(argv));
    expect(first).not.toBeNull();
    const second = await requestSingleInstanceLock(userData, ['node', 'main', 'orvanta://auth?token=t'], () => {});
    expect(second).toBeNull();
    // A null lock alone does not prove delivery, as it is also the answer when the hand-over runs
    // out of time. The callback runs on socket events, so it gets a moment before `received` is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual([['node', 'main', 'orvanta://auth?token=t']]);
    // `mode` also carries the file type bits; the mask leaves just the permissions.
    expect(fs.statSync(path.join(userData, 'instance')).mode & 0o777).toBe(0o700);
    first!.release();
  });

  it('takes over a socket left behind by a crashed instance', async () => {
    const userData = tempFolder();
    fs.mkdirSync(path.join(userData, 'instance'), { mode: 0o700 });
    // A plain file is enough to play the stale socket: nothing answers a connection to it, yet its
    // presence would make listening on that path fail until it is removed.
    fs.writeFileSync(path.join(userData, 'instance', 'lock.sock'), '');
    const lock = await requestSingleInstanceLock(userData, [], () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });
});

/** A start that asks for the lock, says whether it got it, and as holder lists what it was handed. */
const LOCK_TAKER = `
import { requestSingleInstanceLock } from ${JSON.stringify(fileURLToPath(new URL('./singleInstance.ts', import.meta.url)))};
const received = [];
// Every start asks at the same instant, past their different start-up times.
while (Date.now() < Number(process.argv[4])) await new Promise((resolve) => setTimeout(resolve, 1));
const lock = await requestSingleInstanceLock(process.argv[2], ['start', process.argv[3]], (argv) => received.push(argv[1]));
if (!lock) { console.log('HANDED'); process.exit(0); }
setTimeout(() => { console.log('HOLDER ' + JSON.stringify(received.sort())); lock.release(); }, 1500);
`;

describe('single-instance lock under a race', () => {
  it('has one holder among four starts at once, which gets the other three starts (three rounds)', async () => {
    // The race is lost only now and then, so it is run a few times.
    for (let round = 0; round < 3; round++) {
      const userData = tempFolder();
      const script = path.join(userData, 'taker.mts');
      fs.writeFileSync(script, LOCK_TAKER);
      // The socket of an instance that crashed is there already, which every start sees as stale.
      fs.mkdirSync(path.join(userData, 'instance'), { mode: 0o700 });
      fs.writeFileSync(path.join(userData, 'instance', 'lock.sock'), '');
      // The start time lies 2.5 seconds ahead so that all four children can load first and then
      // ask together.
      const startAt = String(Date.now() + 2500);
      const outputs = await Promise.all(
        ['a', 'b', 'c', 'd'].map(
          (name) =>
            new Promise<string>((resolve) => {
              // The script reads these as `process.argv[2]` to `[4]`: the folder, the start's name
              // and the shared start time.
              const child = spawn(process.execPath, ['--import', 'tsx', script, userData, name, startAt], { stdio: ['ignore', 'pipe', 'inherit'] });
              let output = '';
              child.stdout.on('data', (chunk) => (output += chunk));
              // A child that hangs is killed, so its promise still resolves and the checks below
              // fail with the outputs at hand.
              const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
              // Unlike `exit`, `close` comes after the output stream has ended, so `output` is
              // complete.
              child.on('close', () => {
                clearTimeout(timer);
                resolve(`${name} ${output.trim()}`);
              });
            }),
        ),
      );
      const holders = outputs.filter((line) => line.includes('HOLDER'));
      expect(holders, outputs.join('\n')).toHaveLength(1);
      expect(outputs.filter((line) => line.endsWith('HANDED'))).toHaveLength(3);
      const holder = holders[0]!.split(' ')[0]!;
      // For `c HOLDER ["a","b","d"]` the holder is `c` and the list must be the other three names.
      // This proves delivery, since a start whose hand-over failed prints HANDED too.
      expect(JSON.parse(holders[0]!.slice(holders[0]!.indexOf('['))) as string[]).toEqual(['a', 'b', 'c', 'd'].filter((name) => name !== holder));
    }
  }, 60_000);
});

describe('link scheme registration', () => {
  it('runs the application script in a development run, and the first-run marker otherwise', () => {
    expect(schemeCommand(['/usr/bin/node', 'src/host/main.ts'], '/usr/bin/node', ['--import', 'tsx'])).toEqual({
      executable: '/usr/bin/node',
      args: ['--import', 'tsx', path.resolve('src/host/main.ts')],
    });
    expect(schemeCommand(['/opt/orvanta'], '/opt/orvanta', [])).toEqual({ executable: '/opt/orvanta', args: ['--squirrel-firstrun'] });
  });

  it('writes a desktop entry for x-scheme-handler/orvanta with a quoted command', () => {
    // The space calls for the surrounding quotes, and `$` and `"` each gain a backslash inside
    // them.
    expect(quoteExecArgument('/a b/$x"')).toBe('"/a b/\\$x\\""');
    const entry = desktopEntry('orvanta', 'ORVANTA CODE', { executable: '/usr/bin/node', args: ['/my app/main.ts'] });
    expect(entry).toContain('MimeType=x-scheme-handler/orvanta;');
    expect(entry).toContain('Exec=/usr/bin/node "/my app/main.ts" %u');
    const dataHome = tempFolder();
    // The changed `XDG_DATA_HOME` sends the entry to a temporary folder instead of the user's own.
    setAsDefaultProtocolClient('orvanta', 'ORVANTA CODE', { executable: '/usr/bin/node', args: [] }, { ...process.env, XDG_DATA_HOME: dataHome });
    expect(fs.readdirSync(path.join(dataHome, 'applications'))).toEqual(['orvanta-code-orvanta-handler.desktop']);
  });
});
