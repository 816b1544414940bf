/**
 * For tests that start terminals: the host's terminals run the program named by SHELL, so tests
 * name a bash that reads no rc or profile files (nor the user's readline settings), and do not
 * depend on what the machine's dotfiles do or how long they take.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Points SHELL at a bash without rc files; answers a function that puts SHELL back and removes the script. */
export function useHermeticShell(): () => void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-shell-'));
  const script = path.join(folder, 'bash-norc');
  fs.writeFileSync(script, '#!/bin/sh\nINPUTRC=/dev/null exec bash --norc --noprofile "$@"\n', { mode: 0o755 });
  const previous = process.env.SHELL;
  process.env.SHELL = script;
  return () => {
    if (previous === undefined) delete process.env.SHELL;
    else process.env.SHELL = previous;
    fs.rmSync(folder, { recursive: true, force: true });
  };
}
