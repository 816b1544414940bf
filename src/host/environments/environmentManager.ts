/**
 * The host's keeper of language runtimes: catalogue, scans, project selections, install plans and
 * the operations that install runtimes and packages, each change stored and announced.
 */
import fs from 'node:fs';
import path from 'node:path';
import type {
  CatalogRefreshResult,
  EnvironmentInfo,
  EnvironmentOperation,
  InstallPlan,
  InstallPreviewRequest,
  InstalledRuntime,
  OperationPhase,
  OperationStatus,
  ProjectEnvironment,
  PythonInstallation,
  PythonPackageInfo,
  PythonProjectManifest,
  RuntimeCatalogEntry,
} from '../../shared/environment';
import { errorMessage } from '../../shared/hostResult';
import { readHostSettings } from '../settings';
import { builtinRuntimeCatalog, stampCatalog } from './catalog';
import { officialLinkHosts, readEnvironmentSettings, type EnvironmentServices, type EnvironmentSettings } from './environmentSettings';
import { runInstall, type OperationBook } from './installCourse';
import { buildInstallPlan } from './installPlan';
import { JavaProvider } from './javaProvider';
import {
  CANCELLED_MESSAGE,
  TERMINAL_STATUSES,
  copyOperation,
  operationError,
  packageOperation,
  queuedInstallOperation,
} from './operations';
import { checkedPackageName } from './pythonPackages';
import { PythonProvider, venvInterpreter } from './pythonProvider';
import { javaInstall, pythonInstall, removePartialDownloads } from './runtimeInstalls';
import { runArgv, runCapture, locate as locateProgram, type ProgramOutput } from './runPrograms';
import { scanInstalled, scanPythonInstalled } from './runtimeScan';
import { EnvironmentStateStore } from './stateStore';
import { isProjectEnvironment } from './stateValidation';

/**
 * Called on saved changes with the result of copyOperation, not with the live record that the
 * manager goes on changing.
 */
export type OperationListener = (operation: EnvironmentOperation) => void;

/**
 * Thrown for a queued plan that is not Python, not project-scoped or has no project root;
 * processQueue records it on the operation.
 */
const UNAVAILABLE = 'Automatic installation is unavailable until this provider publishes a verified artifact plan.';

/**
 * Installs take two roads. startInstall queues an operation that processQueue turns into a project
 * .venv, one at a time; startPythonInstall and startJavaInstall pass this manager to runInstall as
 * its OperationBook and do not wait for that queue. Package work records its own operation and
 * runs directly. All of them change the live objects held in `operations`, and cancelling depends
 * on that sharing: cancel marks the object, and the running work reads the mark before it writes
 * again.
 */
export class EnvironmentManager implements OperationBook {
  readonly store: EnvironmentStateStore;
  /**
   * A Map keeps insertion order, and processQueue relies on that to take the oldest queued
   * operation first.
   */
  readonly operations = new Map<string, EnvironmentOperation>();
  /**
   * Filled by beginInstall in memory; an operation without its plan here cannot be run by
   * createProjectEnvironment.
   */
  readonly plans = new Map<string, InstallPlan>();
  /**
   * Keys such as "Python:3.12.1", added by runInstall and removed in its finally block, so a
   * failed install can be tried again.
   */
  readonly activeInstalls = new Set<string>();
  readonly pythonProvider: PythonProvider;
  readonly javaProvider: JavaProvider;
  readonly settings: EnvironmentSettings;
  private operationListener: OperationListener | null = null;
  /**
   * True while processQueue works on an operation; it keeps a second startInstall from running
   * another one alongside.
   */
  private processing = false;
  /** One per operation whose work has begun; a cancel aborts it to stop that work at once. */
  private readonly cancellations = new Map<string, AbortController>();

  constructor(
    readonly userDataPath: string,
    services: EnvironmentServices = readHostSettings(),
  ) {
    this.settings = readEnvironmentSettings(services);
    this.store = new EnvironmentStateStore(userDataPath);
    // Runs in the constructor, before this manager can have a download of its own under way.
    removePartialDownloads(userDataPath);
    // Stored operations enter the map before new ones, so getOperations lists them and cancel can
    // find them.
    for (const operation of this.store.snapshot().operations) this.operations.set(operation.id, operation);
    this.pythonProvider = new PythonProvider(this.store, this.settings);
    this.javaProvider = new JavaProvider(this.store, this.settings);
  }

  get officialLinkHosts(): string[] {
    return officialLinkHosts(this.settings);
  }

  getInfo(projectRoot?: string): EnvironmentInfo {
    return {
      platform: process.platform,
      architecture: process.arch,
      nodeVersion: process.versions.node,
      userDataPath: this.userDataPath,
      selected: this.store.getProjectEnvironment(projectRoot),
    };
  }

  /** The project's selection, for the runners that start the project's interpreter. */
  getProjectEnvironment(projectRoot: string): ProjectEnvironment | undefined {
    return this.store.getProjectEnvironment(projectRoot);
  }

  /**
   * Falls back to the built-in list while the store holds no entries, so refreshCatalog also has
   * something to stamp on a first run.
   */
  getCatalog(): RuntimeCatalogEntry[] {
    const stored = this.store.snapshot().catalog;
    return stored.length > 0 ? stored : builtinRuntimeCatalog(this.settings);
  }

  /**
   * Does not reject when a release list can't be fetched: the present catalogue is stamped and
   * stored anyway, and `offline` tells the caller.
   */
  async refreshCatalog(): Promise<CatalogRefreshResult> {
    const refreshedAt = new Date().toISOString();
    let releases: Parameters<typeof stampCatalog>[2] = null;
    try {
      const python = await this.pythonProvider.fetchReleases();
      // Assigned only once both fetches have succeeded; if the Java one fails, the Python list
      // already fetched is dropped and `releases` stays null.
      releases = { python, jdk: await this.javaProvider.fetchReleases() };
    } catch (error) {
      console.warn('[Environment] Python release list unavailable:', errorMessage(error));
    }
    const catalog = stampCatalog(this.getCatalog(), refreshedAt, releases);
    this.store.updateCatalog(catalog, refreshedAt);
    return { catalog, refreshedAt, offline: releases === null };
  }

  /**
   * Latest change first. toISOString gives fixed-width UTC text, so comparing the strings compares
   * the times.
   */
  getOperations(): EnvironmentOperation[] {
    return [...this.operations.values()]
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
      .map(copyOperation);
  }

  /**
   * Holds a single listener: a new one replaces the last, and null stops the announcements.
   */
  onOperation(listener: OperationListener | null): void {
    this.operationListener = listener;
  }

  scanInstalled(projectRoot?: string): Promise<InstalledRuntime[]> {
    return scanInstalled(projectRoot, this.store, () => this.scanPythonInstalled());
  }

  scanPythonInstalled(): Promise<PythonInstallation[]> {
    return scanPythonInstalled(this.userDataPath, this.pythonProvider);
  }

  previewInstall(request: InstallPreviewRequest): InstallPlan {
    if (!request || typeof request !== 'object') throw new Error('Provider and version are required.');
    return buildInstallPlan(request);
  }

  startInstall(plan: InstallPlan): EnvironmentOperation {
    // Copied before the queue starts, because processQueue runs synchronously up to its first
    // await and may already have moved the live operation to running; the caller gets it as
    // queued.
    const answer = copyOperation(this.beginInstall(plan));
    void this.processQueue();
    return answer;
  }

  /**
   * runInstall takes the new operation out of the queued state before its first await, so
   * processQueue can't pick it up as well. The promise rejects on failure but resolves with the
   * cancelled operation after a cancel.
   */
  startPythonInstall(plan: InstallPlan, onPercent?: (percentage: number) => void): Promise<EnvironmentOperation> {
    return runInstall(this, pythonInstall(this.userDataPath, this.pythonProvider), plan, onPercent);
  }

  startJavaInstall(plan: InstallPlan, onPercent?: (percentage: number) => void): Promise<EnvironmentOperation> {
    return runInstall(this, javaInstall(this.userDataPath, this.javaProvider), plan, onPercent);
  }

  installPythonPackage(interpreter: string, name: string, projectRoot?: string): Promise<void> {
    return this.runPackageOperation('install', interpreter, name, projectRoot);
  }

  uninstallPythonPackage(interpreter: string, name: string, projectRoot?: string): Promise<void> {
    return this.runPackageOperation('uninstall', interpreter, name, projectRoot);
  }

  /**
   * Answers false for an unknown id or an operation that has already ended. A queued operation
   * needs no abort: once its status is cancelled, processQueue passes over it.
   */
  cancel(operationId: string): boolean {
    const operation = this.operations.get(operationId);
    if (!operation || TERMINAL_STATUSES.has(operation.status)) return false;
    operation.status = 'cancelled';
    operation.phase = 'cancelled';
    operation.updatedAt = new Date().toISOString();
    // The spread keeps the percentage reached, so a cancel at 35 still shows 35 beside the new
    // message.
    operation.progress = { ...operation.progress, message: CANCELLED_MESSAGE };
    this.saveAndAnnounce(operation);
    // Aborted only after the status is set, so work that wakes on the signal finds the operation
    // cancelled and does not report a failure.
    this.cancellations.get(operationId)?.abort();
    this.cancellations.delete(operationId);
    return true;
  }

  /**
   * Repeated calls during one operation share a controller, so a single cancel reaches each step
   * that was given the signal.
   */
  signalOf(operation: EnvironmentOperation): AbortSignal {
    let controller = this.cancellations.get(operation.id);
    if (!controller) {
      controller = new AbortController();
      // A cancel may come before the work asks for its signal; it then gets one already aborted,
      // which is not kept because nothing is left to cancel.
      if (operation.status === 'cancelled') controller.abort();
      else this.cancellations.set(operation.id, controller);
    }
    return controller.signal;
  }

  selectProjectEnvironment(projectRoot: string, environment: ProjectEnvironment): void {
    if (typeof projectRoot !== 'string' || !path.isAbsolute(projectRoot)) throw new Error('Project root must be an absolute path.');
    if (!isProjectEnvironment(environment)) throw new Error('A project environment record is required.');
    this.store.setProjectEnvironment(projectRoot, environment);
  }

  selectPythonProjectEnvironment(projectRoot: string, interpreter: string): Promise<void> {
    return this.pythonProvider.selectProjectEnvironment(this.store, projectRoot, interpreter, 'unknown');
  }

  searchPythonPackages(name: string, projectRoot?: string): Promise<PythonPackageInfo[]> {
    return this.pythonProvider.packages.searchPyPI(name, this.store.getProjectEnvironment(projectRoot)?.executablePath);
  }

  async getPythonInstalledPackages(projectRoot: string): Promise<Record<string, string>> {
    // Without a selected interpreter the answer is an empty record, and no package listing is
    // attempted.
    const interpreter = this.store.getProjectEnvironment(projectRoot)?.executablePath;
    return interpreter ? await this.pythonProvider.packages.getInstalledPackages(interpreter) : {};
  }

  getPythonProjectManifest(projectRoot: string): PythonProjectManifest | null {
    return this.pythonProvider.getProjectManifest(projectRoot);
  }

  /** The normalised address when it is HTTPS on a curated official host. */
  openOfficialLink(address: string): string {
    // Throws on text that is not an absolute URL, before the host check is reached.
    const url = new URL(address);
    // Host names must match in full, so a subdomain of a listed host is refused.
    if (url.protocol !== 'https:' || !this.officialLinkHosts.includes(url.hostname)) {
      throw new Error('Only curated official HTTPS links may be opened.');
    }
    return url.toString();
  }

  locate(program: string): Promise<string | null> {
    return locateProgram(program);
  }

  runArgv(program: string, args: string[], cwd?: string): Promise<ProgramOutput> {
    return runArgv(program, args, cwd);
  }

  runCapture(program: string, args: string[]): Promise<ProgramOutput> {
    return runCapture(program, args);
  }

  /**
   * Writes whatever it is given, even over a cancelled operation, so callers check for a cancel
   * first. An undefined percentage removes the earlier figure instead of keeping it.
   */
  transition(
    operation: EnvironmentOperation,
    status: OperationStatus,
    phase: OperationPhase,
    percentage: number | undefined,
    message: string,
  ): void {
    operation.status = status;
    operation.phase = phase;
    operation.updatedAt = new Date().toISOString();
    operation.progress = percentage === undefined ? { message } : { percentage, message };
    // An ended operation has no work left to abort, so its controller is let go.
    if (TERMINAL_STATUSES.has(status)) this.cancellations.delete(operation.id);
    this.saveAndAnnounce(operation);
  }

  /** A new queued install operation, kept with its plan; announced only by its first transition. */
  beginInstall(plan: InstallPlan): EnvironmentOperation {
    if (!plan || typeof plan !== 'object') throw new Error('An install plan is required.');
    const operation = queuedInstallOperation(plan);
    this.operations.set(operation.id, operation);
    // Stored under the plan's id, the key createProjectEnvironment looks up through
    // operation.planId.
    this.plans.set(plan.id, plan);
    this.store.saveOperation(operation);
    return operation;
  }

  failOperation(operation: EnvironmentOperation, code: string, message: string, recoverable: boolean, keepPercentage: boolean): void {
    // Set before the transition so that the saved and announced record already carries the error.
    // With keepPercentage a failure at 60 stays at 60; without it only the message remains.
    operation.error = operationError(code, message, recoverable);
    this.transition(operation, 'failed', 'failed', keepPercentage ? operation.progress.percentage : undefined, message);
  }

  private saveAndAnnounce(operation: EnvironmentOperation): void {
    this.store.saveOperation(operation);
    this.operationListener?.(copyOperation(operation));
  }

  private async runPackageOperation(kind: 'install' | 'uninstall', interpreter: string, name: string, projectRoot?: string): Promise<void> {
    // Name and interpreter are checked before an operation exists, so bad input rejects the call
    // and leaves no record.
    const packageName = checkedPackageName(name);
    if (typeof interpreter !== 'string' || interpreter === '') throw new Error('A Python interpreter is required.');
    const operation = packageOperation(kind, packageName, projectRoot);
    this.operations.set(operation.id, operation);
    this.saveAndAnnounce(operation);
    const packages = this.pythonProvider.packages;
    // Taken after the announcement: if the listener cancels at once, signalOf still returns an
    // aborted signal.
    const signal = this.signalOf(operation);
    try {
      if (kind === 'install') await packages.installPackage(interpreter, packageName, projectRoot, signal);
      else await packages.uninstallPackage(interpreter, packageName, projectRoot, signal);
    } catch (error) {
      // A cancel ended pip; the operation already says so.
      if (this.isCancelled(operation)) return;
      this.failOperation(operation, kind === 'install' ? 'INSTALL_FAILED' : 'UNINSTALL_FAILED', errorMessage(error), false, false);
      // The caller's promise rejects as well as the operation failing; after a cancel it resolves
      // quietly.
      throw error;
    }
    // A cancel may also arrive without pip failing; completing here would overwrite it.
    if (this.isCancelled(operation)) return;
    const done = kind === 'install' ? `Successfully installed ${packageName}.` : `Successfully uninstalled ${packageName}.`;
    this.transition(operation, 'completed', 'completed', 100, done);
  }

  /** Works through queued operations one at a time, in creation order. */
  private async processQueue(): Promise<void> {
    if (this.processing) return;
    const operation = [...this.operations.values()].find((item) => item.status === 'queued');
    if (!operation) return;
    this.processing = true;
    try {
      await this.createProjectEnvironment(operation);
    } catch (error) {
      // A cancelled operation keeps its state; any other error ends it as failed, which also takes
      // it out of the queued search.
      if (!this.isCancelled(operation)) this.failOperation(operation, 'ENVIRONMENT_INSTALL_FAILED', errorMessage(error), true, true);
    } finally {
      this.processing = false;
    }
    // Looks for the next queued operation, including those added meanwhile, and stops when none is
    // found.
    void this.processQueue();
  }

  private async createProjectEnvironment(operation: EnvironmentOperation): Promise<void> {
    const plan = this.plans.get(operation.planId);
    const projectRoot = plan?.target?.projectRoot;
    if (!plan || plan.provider !== 'python' || plan.target.scope !== 'project' || !projectRoot) throw new Error(UNAVAILABLE);
    // Checked before anything runs. It also means the removal after a cancel can't hit an
    // environment that was there before this operation.
    if (fs.existsSync(path.join(projectRoot, '.venv'))) {
      throw new Error('A .venv already exists. Select or remove it explicitly instead of replacing it.');
    }
    const command = plan.steps?.find((step) => step.id === 'venv')?.command;
    if (!command) throw new Error('The Python environment command is missing.');
    this.transition(operation, 'running', 'configuring', 35, 'Creating the project virtual environment...');
    const signal = this.signalOf(operation);
    const created = await runArgv(command.executable, command.args, projectRoot, signal);
    if (this.isCancelled(operation)) {
      // The folder did not exist before this step: what the stopped program left is half made.
      fs.rmSync(path.join(projectRoot, '.venv'), { recursive: true, force: true });
      return;
    }
    if (created.exitCode !== 0) throw new Error(created.stderr.trim() || 'Python failed to create the virtual environment.');
    this.transition(operation, 'running', 'testing', 85, 'Validating the project interpreter...');
    const interpreter = venvInterpreter(projectRoot);
    // Starting the new interpreter shows that it runs before the project is pointed at it.
    const check = await runArgv(interpreter, ['--version'], projectRoot, signal);
    if (check.exitCode !== 0) throw new Error(check.stderr.trim() || 'The project interpreter failed validation.');
    // A cancel during validation must not change the project's selection.
    if (this.isCancelled(operation)) return;
    // The later fields win over the spread, so executablePath becomes the interpreter inside .venv
    // rather than any path the plan's target held.
    this.selectProjectEnvironment(projectRoot, { ...plan.target, scope: 'project', projectRoot, executablePath: interpreter });
    this.transition(operation, 'completed', 'completed', 100, 'Project environment created and selected.');
  }

  /**
   * Reads the live object that cancel changes, so the answer can differ after each await.
   */
  private isCancelled(operation: EnvironmentOperation): boolean {
    return operation.status === 'cancelled';
  }
}
