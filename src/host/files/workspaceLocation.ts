/** Where workspaces of several folders live: ~/.orvanta/workspaces. */
import os from 'node:os';
import path from 'node:path';

/** Read at call time, so the home folder follows HOME (tests point it at a temporary folder). */
export function workspacesFolder(): string {
  return path.join(os.homedir(), '.orvanta', 'workspaces');
}
