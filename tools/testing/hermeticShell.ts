/**
 * For tests that start terminals: the host's terminals run the program named by SHELL, so tests
 * name a bash that reads no rc or profile files (nor the user's readline settings), and do not
 * depend on what the machine's dotfiles do or how long they take.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HERMETIC_SHELL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shellWithoutStartupFiles.sh');

/** Points SHELL at a bash without start-up files; answers a function that puts SHELL back. */
export function useHermeticShell(): () => void {
  const previous = process.env.SHELL;
  process.env.SHELL = HERMETIC_SHELL;
  return () => {
    if (previous === undefined) delete process.env.SHELL;
    else process.env.SHELL = previous;
  };
}
