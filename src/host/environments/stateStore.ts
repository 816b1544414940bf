/**
 * The manager's state file: catalogue, project selections and the newest operations. Every change
 * rewrites the whole file atomically, so a crash or a full disk leaves either the old or the new
 * state, never half of one, and no temporary file beside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type {
  EnvironmentOperation,
  EnvironmentState,
  ProjectEnvironment,
  RuntimeCatalogEntry,
} from '../../shared/environment';
import { writeFileAtomicSync } from '../platform/atomicFile';
import { checkSchemaVersion, parseStateJson, readStateFile } from '../platform/stateFile';
import { isEnvironmentOperation, validCatalog, validItems, validSelections } from './stateValidation';

export const STATE_FILE_NAME = 'environment-manager.json';
export const MAX_STORED_OPERATIONS = 100;

export function defaultEnvironmentState(): EnvironmentState {
  return { schemaVersion: 1, catalog: [], selectedProjects: {}, operations: [] };
}

const INTERRUPTED_MESSAGE = 'The operation was interrupted before it could finish.';

/**
 * Reads a state file. A file that cannot be used whole (unreadable, empty, cut off, garbage, a
 * folder or link in its place, another schema) gives the default state; with `setAsideDamaged` it
 * is also moved aside and logged, so the next save does not silently overwrite it. Each entry that
 * is not what this build writes is dropped (and logged) on its own.
 */
export function readEnvironmentState(filePath: string, options: { setAsideDamaged?: boolean } = {}): EnvironmentState {
  let stored: Record<string, unknown> | null;
  if (options.setAsideDamaged) {
    stored = readStateFile(filePath, (bytes) => checkSchemaVersion(parseStateJson(bytes), 1), {
      what: 'the environment state file',
      consequence: 'The project environment selections and recent operations start empty.',
    });
  } else {
    try {
      stored = checkSchemaVersion(parseStateJson(fs.readFileSync(filePath)), 1);
    } catch {
      stored = null;
    }
  }
  if (!stored) return defaultEnvironmentState();
  const state: EnvironmentState = {
    schemaVersion: 1,
    catalog: validCatalog(stored.catalog),
    selectedProjects: validSelections(stored.selectedProjects),
    operations: uniqueById(validItems(stored.operations, isEnvironmentOperation, 'operation')),
  };
  if (typeof stored.refreshedAt === 'string') state.refreshedAt = stored.refreshedAt;
  else if (stored.refreshedAt !== undefined) console.warn('[Environment] Ignored the stored catalogue refresh time: it is no text.');
  return state;
}

/** The first of operations stored under one id; a later copy would shadow it in the manager's map. */
function uniqueById(operations: EnvironmentOperation[]): EnvironmentOperation[] {
  const seen = new Set<string>();
  return operations.filter((operation) => {
    if (seen.has(operation.id)) {
      console.warn(`[Environment] Dropped a second stored operation with the id ${operation.id}.`);
      return false;
    }
    seen.add(operation.id);
    return true;
  });
}

/**
 * An operation stored as running belonged to a host that ended mid-work: nothing will ever move it
 * again, so it is shown as failed instead of running forever.
 */
function markInterrupted(operation: EnvironmentOperation): EnvironmentOperation {
  if (operation.status !== 'running') return operation;
  return {
    ...operation,
    status: 'failed',
    phase: 'failed',
    progress: { ...operation.progress, message: INTERRUPTED_MESSAGE },
    error: { code: 'OPERATION_INTERRUPTED', message: INTERRUPTED_MESSAGE, recoverable: true },
  };
}

export class EnvironmentStateStore {
  readonly filePath: string;
  private state: EnvironmentState;

  constructor(userDataPath: string) {
    this.filePath = path.join(userDataPath, STATE_FILE_NAME);
    const loaded = readEnvironmentState(this.filePath, { setAsideDamaged: true });
    this.state = { ...loaded, operations: loaded.operations.map(markInterrupted) };
  }

  snapshot(): EnvironmentState {
    return structuredClone(this.state);
  }

  updateCatalog(catalog: RuntimeCatalogEntry[], refreshedAt: string): void {
    this.state.catalog = structuredClone(catalog);
    this.state.refreshedAt = refreshedAt;
    this.persist();
  }

  setProjectEnvironment(projectRoot: string, environment: ProjectEnvironment): void {
    // A computed key stays an own entry whatever the root is called ("__proto__" included).
    this.state.selectedProjects = { ...this.state.selectedProjects, [projectRoot]: structuredClone(environment) };
    this.persist();
  }

  getProjectEnvironment(projectRoot: string | undefined): ProjectEnvironment | undefined {
    if (!projectRoot) return undefined;
    const stored = Object.hasOwn(this.state.selectedProjects, projectRoot) ? this.state.selectedProjects[projectRoot] : undefined;
    return stored ? structuredClone(stored) : undefined;
  }

  saveOperation(operation: EnvironmentOperation): void {
    const copy = structuredClone(operation);
    const index = this.state.operations.findIndex((stored) => stored.id === operation.id);
    if (index >= 0) this.state.operations[index] = copy;
    else this.state.operations.push(copy);
    if (this.state.operations.length > MAX_STORED_OPERATIONS) {
      this.state.operations = this.state.operations.slice(-MAX_STORED_OPERATIONS);
    }
    this.persist();
  }

  private persist(): void {
    writeFileAtomicSync(this.filePath, JSON.stringify(this.state, null, 2), { createFolder: true });
  }
}

/** The executable of a project's selected environment, read straight from a user data folder. */
export function readProjectExecutable(userDataPath: string, projectRoot: string): string | null {
  const state = readEnvironmentState(path.join(userDataPath, STATE_FILE_NAME));
  if (!projectRoot || !Object.hasOwn(state.selectedProjects, projectRoot)) return null;
  return state.selectedProjects[projectRoot]?.executablePath || null;
}
