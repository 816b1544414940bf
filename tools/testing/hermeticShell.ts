/**
 * Makes the terminals that tests start run a shell without start-up files: the host takes the
 * terminal shell from SHELL, and a user's rc files (slow version managers, prompts) must not decide
 * whether a test passes.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HERMETIC_SHELL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shellWithoutStartupFiles.sh');

export function useHermeticShell(): void {
  process.env.SHELL = HERMETIC_SHELL;
}
