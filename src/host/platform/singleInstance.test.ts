import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requestSingleInstanceLock } from './singleInstance';
import { desktopEntry, quoteExecArgument, schemeCommand, setAsDefaultProtocolClient } from './scheme';

const folders: string[] = [];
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual([['node', 'main', 'orvanta://auth?token=t']]);
    expect(fs.statSync(path.join(userData, 'instance')).mode & 0o777).toBe(0o700);
    first!.release();
  });

  it('takes over a socket left behind by a crashed instance', async () => {
    const userData = tempFolder();
    fs.mkdirSync(path.join(userData, 'instance'), { mode: 0o700 });
    fs.writeFileSync(path.join(userData, 'instance', 'lock.sock'), '');
    const lock = await requestSingleInstanceLock(userData, [], () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });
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
    expect(quoteExecArgument('/a b/$x"')).toBe('"/a b/\\$x\\""');
    const entry = desktopEntry('orvanta', 'ORVANTA CODE', { executable: '/usr/bin/node', args: ['/my app/main.ts'] });
    expect(entry).toContain('MimeType=x-scheme-handler/orvanta;');
    expect(entry).toContain('Exec=/usr/bin/node "/my app/main.ts" %u');
    const dataHome = tempFolder();
    setAsDefaultProtocolClient('orvanta', 'ORVANTA CODE', { executable: '/usr/bin/node', args: [] }, { ...process.env, XDG_DATA_HOME: dataHome });
    expect(fs.readdirSync(path.join(dataHome, 'applications'))).toEqual(['orvanta-code-orvanta-handler.desktop']);
  });
});
