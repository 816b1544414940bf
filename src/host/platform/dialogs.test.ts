/*
 * Runs DesktopDialogs against real child processes: a small shell script named like zenity or
 * kdialog is put first on PATH, and its output and exit code decide the answer. The first table
 * covers choices and cancels, the second the failures that must reject with
 * DialogUnavailableError. The folders made for the scripts are gathered in one list and removed
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DesktopDialogs, DialogUnavailableError } from './dialogs';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A PATH folder holding one stand-in dialog program made of a shell script. */
function programFolder(name: string, script: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-dialogs-'));
  folders.push(folder);
  fs.writeFileSync(path.join(folder, name), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
  return folder;
}

const linux = (PATH: string, display: Record<string, string> = { DISPLAY: ':0' }) =>
  new DesktopDialogs({ platform: 'linux', env: { PATH: `${PATH}${path.delimiter}/usr/bin${path.delimiter}/bin`, ...display } });

describe('desktop folder dialog', () => {
  it.each([
    ['zenity prints the choice', 'zenity', 'echo "/home/ada/my project"', '/home/ada/my project'],
    ['kdialog prints the choice', 'kdialog', 'echo /srv/app', '/srv/app'],
    ['a cancel exits 1 with no word', 'zenity', 'exit 1', null],
    ['a cancel with GTK chatter on stderr', 'zenity', 'echo "Gtk-Message: GtkDialog mapped without a transient parent" >&2; exit 1', null],
  ])('%s', async (_name, program, script, expected) => {
    await expect(linux(programFolder(program, script)).selectFolder({})).resolves.toBe(expected);
  });

  it.each([
    ['no program on PATH', () => linux(programFolder('unrelated', 'exit 0')), /No folder dialog program was found/],
    ['no display', () => linux(programFolder('zenity', 'echo /x'), {}), /no display/],
    ['the program cannot open the display', () => linux(programFolder('zenity', 'echo "cannot open display: :0" >&2; exit 1')), /zenity.*failed: cannot open display/],
    ['the program crashes', () => linux(programFolder('kdialog', 'echo "qt.qpa.xcb: could not connect to display" >&2; kill -6 $$')), /kdialog.*failed/],
    ['a system without any dialog', () => new DesktopDialogs({ platform: 'win32', env: {} }), /no folder dialog/],
  ])('says why when it cannot show: %s', async (_name, make, message) => {
    // The rows hold functions because afterEach would delete folders made while the table is
    // built, before later rows ran.
    const dialogs = make();
    const asked = dialogs.selectFolder({});
    // Both checks await one promise, so the program runs once for them.
    await expect(asked).rejects.toBeInstanceOf(DialogUnavailableError);
    await expect(asked).rejects.toThrow(message);
    await expect(dialogs.saveFile({ title: 'Save', defaultPath: 'a.pdf', filters: [] })).rejects.toThrow(DialogUnavailableError);
  });
});
