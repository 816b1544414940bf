/** The status bar's list of environment operations, newest change first. */
import type { EnvironmentOperation } from '../../shared/environment';

/** A progress event heads the list and replaces any earlier entry of the same operation. */
export function applyOperationProgress(list: readonly EnvironmentOperation[], operation: EnvironmentOperation): EnvironmentOperation[] {
  return [operation, ...list.filter((entry) => entry.id !== operation.id)];
}

export function isOperationActive(operation: EnvironmentOperation): boolean {
  return operation.status === 'running' || operation.status === 'queued';
}

export function activeOperation(list: readonly EnvironmentOperation[]): EnvironmentOperation | undefined {
  return list.find(isOperationActive);
}

export function statusBarText(active: EnvironmentOperation | undefined): string {
  return active ? `${active.provider} ${active.version}: ${active.progress?.message ?? ''}` : 'Environments ready';
}

export function operationRowTitle(operation: EnvironmentOperation): string {
  return `${operation.provider} ${operation.version} · ${operation.phase}`;
}
