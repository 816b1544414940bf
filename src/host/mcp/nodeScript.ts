/**
 * Tool servers run as Node scripts: the runtime options the host starts them with, and what one look
 * at the disk tells before one starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ORVANTA_RUN_AS_NODE } from '../processes';

/**
 * Options of the runtime itself, before the script; the server's own arguments stay as they are.
 * V8's memory reducer collects a whole heap once a process looks idle after its start-up, then once
 * or twice more whatever the first freed; the later ones free nothing and cost as much, in every
 * server, some 8 s after the app starts. One collection keeps the memory it gives back.
 */
export const SCRIPT_RUNTIME_OPTIONS: readonly string[] = ['--memory-reducer-single-gc'];

/**
 * The arguments a server is started with: a built-in server the host runs in script mode gets the
 * runtime options before its script; its configuration, and every other server, stay as they are.
 */
export function launchArgs(command: string, args: readonly string[], env: Readonly<Record<string, string>> | undefined): string[] {
  return runsNode(command) && env?.[ORVANTA_RUN_AS_NODE] === '1' ? [...SCRIPT_RUNTIME_OPTIONS, ...args] : [...args];
}

/** The endings Node tries after a script path it was given as it is. */
const NODE_SCRIPT_ENDINGS = ['', '.js', '.json', '.node', '.mjs', '.cjs'];

function runsNode(command: string): boolean {
  if (command === process.execPath) return true;
  const name = path.basename(command).toLowerCase();
  return name === 'node' || name === 'node.exe';
}

/**
 * A server run as `node <script>` whose script is not there can only fail: Node would start a whole
 * runtime to print that it cannot find the module, at every connect and retry. This answers the
 * script's absolute path when `command` runs Node with a script first (after the host's own runtime
 * options) and nothing Node could load is at that path; null in every other case (other options
 * first, another program, a script there).
 */
export function missingNodeScript(command: string, args: readonly string[], cwd?: string): string | null {
  let first = 0;
  while (first < args.length && SCRIPT_RUNTIME_OPTIONS.includes(args[first]!)) first += 1;
  const script = args[first];
  if (!runsNode(command) || !script || script.startsWith('-')) return null;
  const resolved = path.resolve(cwd ?? process.cwd(), script);
  return NODE_SCRIPT_ENDINGS.some((ending) => fs.existsSync(resolved + ending)) ? null : resolved;
}
