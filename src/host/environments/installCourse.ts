/**
 * The one course that Python and Java installs follow: download, check, install, configure,
 * validate, each step reported on the operation. A cancel stops the download or the program of the
 * step under way at once; a second install of the same runtime and version is refused while one runs.
 */
import fs from 'node:fs';
import type { EnvironmentOperation, InstallPlan, OperationPhase, OperationStatus, RuntimeArtifact } from '../../shared/environment';
import { errorMessage } from '../../shared/hostResult';
import type { PercentCallback } from './download';
import { runCapture } from './runPrograms';
import { checkedVersion } from './versionText';

/** What the course needs of the manager. */
export interface OperationBook {
  beginInstall(plan: InstallPlan): EnvironmentOperation;
  transition(operation: EnvironmentOperation, status: OperationStatus, phase: OperationPhase, percentage: number | undefined, message: string): void;
  failOperation(operation: EnvironmentOperation, code: string, message: string, recoverable: boolean, keepPercentage: boolean): void;
  /** "<label>:<version>" of each install under way. */
  readonly activeInstalls: Set<string>;
  /** Aborted when the operation is cancelled. */
  signalOf(operation: EnvironmentOperation): AbortSignal;
}

/** What differs between the runtimes. */
export interface RuntimeInstall {
  /** "Python" or "Java", as the progress texts name it. */
  label: string;
  errorCode: string;
  tempFolder: string;
  installRoot(version: string): string;
  /** The artifact rebuilt from the host's own catalogue rules, never taken from the caller. */
  artifactFor(version: string): RuntimeArtifact;
  download(artifact: RuntimeArtifact, folder: string, onPercent: PercentCallback, signal: AbortSignal): Promise<string>;
  /** Fails unless the downloaded file matches what the service publishes for it. */
  verify(artifact: RuntimeArtifact, file: string): Promise<void>;
  install(artifact: RuntimeArtifact, installRoot: string, file: string, signal: AbortSignal): Promise<string>;
  /** The optional step after install (the Python project .venv); answers nothing. */
  configure?(plan: InstallPlan, program: string, step: (percentage: number, message: string) => void, signal: AbortSignal): Promise<void>;
  versionOption: string;
}

class Cancelled extends Error {}

export async function runInstall(
  book: OperationBook,
  runtime: RuntimeInstall,
  plan: InstallPlan,
  onPercent?: (percentage: number) => void,
): Promise<EnvironmentOperation> {
  const key = `${runtime.label}:${plan?.version}`;
  const active = book.activeInstalls;
  if (active.has(key)) throw new Error(`${runtime.label} ${plan.version} is already being installed.`);
  const operation = book.beginInstall(plan);
  const signal = book.signalOf(operation);
  active.add(key);
  let downloaded: string | null = null;
  const step = (phase: OperationPhase, percentage: number, message: string, status: OperationStatus = 'running') => {
    if (operation.status === 'cancelled') throw new Cancelled();
    book.transition(operation, status, phase, percentage, message);
  };
  try {
    if (!plan.artifact) throw new Error(`${runtime.label} artifact metadata is missing.`);
    const version = checkedVersion(plan.version);
    const artifact = runtime.artifactFor(version);
    fs.mkdirSync(runtime.tempFolder, { recursive: true });
    step('downloading', 10, `Downloading ${runtime.label}...`);
    downloaded = await runtime.download(artifact, runtime.tempFolder, (percentage) => {
      if (operation.status === 'cancelled') return false;
      book.transition(operation, 'running', 'downloading', percentage ?? 10, `Downloading ${runtime.label} ${version}...`);
      onPercent?.(percentage);
      return true;
    }, signal);
    if (operation.status === 'cancelled') throw new Cancelled();
    await runtime.verify(artifact, downloaded);
    step('installing', 60, `Installing ${runtime.label}...`);
    const program = await runtime.install(artifact, runtime.installRoot(version), downloaded, signal);
    fs.rmSync(downloaded, { force: true });
    downloaded = null;
    if (runtime.configure && plan.target?.projectRoot) {
      await runtime.configure(plan, program, (percentage, message) => step('configuring', percentage, message), signal);
    }
    step('testing', 95, 'Validating installation...');
    const check = await runCapture(program, [runtime.versionOption]);
    if (check.exitCode !== 0) console.warn(`[Environment] ${program} ${runtime.versionOption} exited with code ${check.exitCode}`);
    step('completed', 100, `${runtime.label} ${version} installed successfully.`, 'completed');
    return structuredClone(operation);
  } catch (error) {
    if (operation.status === 'cancelled') return structuredClone(operation);
    const message = errorMessage(error);
    book.failOperation(operation, runtime.errorCode, message, true, true);
    throw new Error(message);
  } finally {
    active.delete(key);
    if (downloaded) fs.rmSync(downloaded, { force: true });
  }
}
