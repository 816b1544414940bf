/**
 * A stdio server run as `node <script>` whose script is not there can only fail: Node would start a
 * whole runtime to print that it cannot find the module. Knowing it from one look at the disk keeps
 * a server that was never installed from costing a runtime's start at every connect and retry.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The endings Node tries after a script path it was given as it is. */
const NODE_SCRIPT_ENDINGS = ['', '.js', '.json', '.node', '.mjs', '.cjs'];

function runsNode(command: string): boolean {
  if (command === process.execPath) return true;
  const name = path.basename(command).toLowerCase();
  return name === 'node' || name === 'node.exe';
}

/**
 * The script's absolute path when `command` runs Node with a script first and nothing Node could
 * load is at that path; null in every other case (options first, another program, a script there).
 */
export function missingNodeScript(command: string, args: readonly string[], cwd?: string): string | null {
  const script = args[0];
  if (!runsNode(command) || !script || script.startsWith('-')) return null;
  const resolved = path.resolve(cwd ?? process.cwd(), script);
  return NODE_SCRIPT_ENDINGS.some((ending) => fs.existsSync(resolved + ending)) ? null : resolved;
}
