/** Building operation records; every change after birth goes through the manager's `transition`. */
import type { EnvironmentOperation, InstallPlan, OperationError } from '../../shared/environment';
import { randomSuffix } from './installPlan';

/**
 * The statuses in which an operation has ended.
 */
export const TERMINAL_STATUSES = new Set(['completed', 'failed', 'cancelled']);
export const CANCELLED_MESSAGE = 'Cancelled before installation began.';

/**
 * Joins the time in milliseconds with a random suffix, so operations started in the same
 * millisecond still get different ids in practice.
 */
export function newOperationId(): string {
  return `operation-${Date.now()}-${randomSuffix()}`;
}

/**
 * The first record of an install. It has no percentage yet, and both timestamps come from a single
 * clock reading, so they are equal at birth.
 */
export function queuedInstallOperation(plan: InstallPlan): EnvironmentOperation {
  const now = new Date().toISOString();
  return {
    id: newOperationId(),
    planId: plan.id,
    provider: plan.provider,
    version: plan.version,
    status: 'queued',
    phase: 'resolving',
    createdAt: now,
    updatedAt: now,
    progress: { message: 'Queued for installation.' },
    resumable: false,
    projectRoot: plan.target?.projectRoot,
  };
}

/**
 * Package work skips the queue and starts as running at a fixed 50 percent. The version field
 * carries the package name, and the plan id, such as "install-tinypkg", repeats for every run on
 * that package; only the operation id tells runs apart.
 */
export function packageOperation(kind: 'install' | 'uninstall', name: string, projectRoot: string | undefined): EnvironmentOperation {
  const now = new Date().toISOString();
  return {
    id: newOperationId(),
    planId: `${kind}-${name}`,
    provider: 'python',
    version: name,
    status: 'running',
    phase: 'installing',
    createdAt: now,
    updatedAt: now,
    progress: { message: kind === 'install' ? `Installing ${name}...` : `Uninstalling ${name}...`, percentage: 50 },
    resumable: false,
    projectRoot,
  };
}

export function operationError(code: string, message: string, recoverable: boolean): OperationError {
  return { code, message, recoverable };
}

/** The copy a listener gets, so later changes never reach a record already sent. */
export function copyOperation(operation: EnvironmentOperation): EnvironmentOperation {
  // The clone is deep: a shallow copy would still share the nested progress and error objects.
  return structuredClone(operation);
}
