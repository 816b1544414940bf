/**
 * The compiled host started as a user starts it (`node build/host/main.js`), in a process of its
 * own on fresh folders (headless, its own home and user data), with the account and model stand-ins.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startAccountService } from '../fake-services/accountService';
import { startModelService } from '../fake-services/modelService';
import { freshHostFolders } from '../testing/freshHostFolders';
import { BenchFailure, REPO_ROOT } from './benchHost';

export const HOST_SCRIPT = path.join(REPO_ROOT, 'build', 'host', 'main.js');
export const SHOWN_LINE = '[App] Main window shown';

export function requireBuiltHost(): void {
  if (!fs.existsSync(HOST_SCRIPT)) throw new BenchFailure(`The host is not built (${HOST_SCRIPT} is missing): run \`npm run build\` first.`);
}

export interface CompiledHost {
  child: ChildProcess;
  /** When the host said its main window is shown (`performance.now()`). */
  shownAt: number;
  output(): string;
  stop(): Promise<void>;
}

/** Starts the host and waits until it shows its main window; fails after `timeoutMs`. */
export async function startCompiledHost(timeoutMs = 30_000): Promise<CompiledHost> {
  requireBuiltHost();
  const account = await startAccountService({});
  const model = await startModelService();
  const { root, env } = freshHostFolders('orvanta-bench-host-', {
    ORVANTA_ACCOUNT_SERVICE_URL: account.url,
    ORVANTA_SITE_URL: account.url,
    ORVANTA_MODEL_SERVICE_URL: model.url,
  });
  delete env.NODE_OPTIONS;
  const child = spawn(process.execPath, [HOST_SCRIPT], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(killer);
    }
    await model.close();
    await account.close();
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    const shownAt = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new BenchFailure(`The host did not show its main window within ${timeoutMs} ms:\n${output}`)), timeoutMs);
      const onData = () => {
        if (!output.includes(SHOWN_LINE)) return;
        clearTimeout(timer);
        resolve(performance.now());
      };
      child.stdout.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new BenchFailure(`The host ended (${signal ?? `exit ${code}`}) before showing its main window:\n${output}`));
      });
    });
    return { child, shownAt, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
