/**
 * The delegation tool's handler: it checks a delegation against the conversation's task graph and
 * the ownership of target files, hands it to the sub-agent manager, waits for the child, and records
 * the outcome on the task.
 */
import { errorMessage } from '../../shared/hostResult';
import { taskStoreOf, type DurableTask, type DurableTaskStatus, type TaskStore } from '../tasks';
import type { ToolExecutionContext, ToolResult } from '../tools';
// Straight from its module: the tools index registers these tools, so a value import through it would be circular.
import { toolFailure } from '../tools/toolOutcome';
import type { SubagentManager } from './manager';
import type { SubagentOutcome, SubagentRequest } from './types';

/**
 * Only `start` is needed here, so a context may supply any object that has that method.
 */
type SubagentStarter = Pick<SubagentManager, 'start'>;

/**
 * A context without a manager, or with one lacking `start`, gives undefined; `invokeSubagent` then
 * fails before it has claimed the task.
 */
function starterOf(context: ToolExecutionContext): SubagentStarter | undefined {
  const manager = context.subagentManager as Partial<SubagentStarter> | undefined;
  return typeof manager?.start === 'function' ? (manager as SubagentStarter) : undefined;
}

/** Paths as the ownership checks compare them: forward slashes, no "/./", any case. */
export function normalizeTargetPath(path: string): string {
  // Backslashes go first, so that a `\.\` segment has become `/./` by the time the loop looks for
  // it.
  let normal = path.replace(/\\/g, '/');
  // One global replace is not enough because its matches cannot overlap: `a/././b` becomes `a/./b`
  // on the first pass and `a/b` on the second.
  while (normal.includes('/./')) normal = normal.replace(/\/\.\//g, '/');
  // The lowered form serves comparison only; the request and the task keep the path as it was
  // written.
  return normal.toLowerCase();
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * `parentRunId` is left out because `invokeSubagent` adds it from the context once the checks have
 * passed.
 */
interface CheckedDelegation {
  task: DurableTask;
  request: Omit<SubagentRequest, 'parentRunId'>;
}

/** Steps that refuse a delegation; none of them changes the task. Answers the refusal text or the checked work. */
function checkDelegation(args: Record<string, unknown>, context: ToolExecutionContext, store: TaskStore): string | CheckedDelegation {
  const taskId = nonEmptyText(args.taskId);
  if (!taskId) return 'Cannot delegate without taskId. Create the complete task graph first, then delegate a ready task.';
  const work = nonEmptyText(args.task);
  const role = nonEmptyText(args.role);
  if (!work || !role) return `Cannot delegate task ${taskId}: task and role must be non-empty text.`;

  const task = store.getTask(taskId);
  if (!task) return `Cannot delegate unknown task ${taskId}.`;
  if (context.conversationId && task.conversationId !== undefined && task.conversationId !== context.conversationId) {
    return `Cannot delegate task ${taskId}: it belongs to another conversation.`;
  }
  // This also stops a repeated delegation: the first call has already moved the task to
  // `in_progress`, so a second one for the same id ends here.
  if (task.status !== 'pending') return `Cannot delegate task ${taskId}: current status is ${task.status}.`;
  // A dependency the store does not know yields undefined and counts as unfinished, as does one
  // that failed or was cancelled.
  const unfinished = (task.dependencies ?? []).filter((id) => store.getTask(id)?.status !== 'completed');
  if (unfinished.length > 0) return `Cannot delegate task ${taskId}: prerequisites are incomplete (${unfinished.join(', ')}).`;

  const planned = nonEmptyText(task.metadata?.targetFile);
  const claimed = nonEmptyText(args.targetFile);
  const readOnly = args.readOnly;
  // Nothing is assumed when the flag is missing or is a string such as "true", since reader and
  // writer follow different target rules below.
  if (typeof readOnly !== 'boolean') return 'Delegation must declare readOnly true or false.';
  if (readOnly && (claimed || planned)) return 'Read-only delegation cannot claim a target file.';
  // A writer needs the target in the task's own plan; naming one in the arguments alone does not
  // replace it.
  if (!readOnly && !planned) return 'Implementation delegation requires the task planned targetFile.';
  if (claimed && planned && normalizeTargetPath(claimed) !== normalizeTargetPath(planned)) {
    return `Cannot delegate task ${taskId}: targetFile differs from the planned target.`;
  }

  // When both are given they differ at most in spelling, and the caller's spelling is the one
  // carried on.
  const target = readOnly ? undefined : (claimed ?? planned);
  if (target) {
    // A file is owned for as long as a task naming it is `in_progress`. Ownership therefore ends
    // when `recordOutcome` or `releaseClaim` gives that task a final status.
    const owner = (context.conversationId ? store.getConversationTasks(context.conversationId) : []).find(
      (other) =>
        other.id !== taskId &&
        other.status === 'in_progress' &&
        typeof other.metadata?.targetFile === 'string' &&
        normalizeTargetPath(other.metadata.targetFile) === normalizeTargetPath(target),
    );
    if (owner) return `Cannot delegate task ${taskId}: target file is already owned by active task ${owner.id}.`;
  }

  const request: CheckedDelegation['request'] = {
    parentConversationId: context.conversationId || task.conversationId || '',
    taskId,
    task: work,
    role,
    projectRoot: context.projectRoot,
    readOnly,
  };
  if (target !== undefined) request.targetFile = target;
  if (context.userMessageId !== undefined) request.userMessageId = context.userMessageId;
  return { task, request };
}

/**
 * A child's own `completed` is not enough for a writer: with target `b.txt` and changed files
 * `['a.txt']` the answer is false and the task ends `failed`. A reader has no target and passes
 * without any change.
 */
function isVerified(outcome: SubagentOutcome, target: string | undefined): boolean {
  if (outcome.status !== 'completed' || outcome.unresolvedItems.length > 0) return false;
  return target === undefined || outcome.changedFiles.some((path) => normalizeTargetPath(path) === normalizeTargetPath(target));
}

function finalStatus(outcome: SubagentOutcome, target: string | undefined): DurableTaskStatus {
  // Tested first, because `isVerified` is false for a cancelled child too and would turn it into
  // `failed`.
  if (outcome.status === 'cancelled') return 'cancelled';
  return isVerified(outcome, target) ? 'completed' : 'failed';
}

function recordOutcome(store: TaskStore, taskId: string, outcome: SubagentOutcome, status: DurableTaskStatus): void {
  // The metadata is read again from the store, not taken from the task fetched before the wait, so
  // changes made while the child ran survive.
  const metadata = { ...(store.getTask(taskId)?.metadata ?? {}), subagentOutcome: outcome };
  if (outcome.status !== 'completed') metadata.error = outcome.summary;
  else delete metadata.error;
  store.updateTask(taskId, { status, metadata });
}

export async function invokeSubagent(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  let claimedTaskId: string | undefined;
  let store: TaskStore | undefined;
  try {
    store = taskStoreOf(context.environment);
    const checked = checkDelegation(args, context, store);
    if (typeof checked === 'string') return toolFailure(checked);
    const manager = starterOf(context);
    if (!manager) return toolFailure('Subagent runtime is unavailable.');

    // From here to `start` nothing is awaited, so a second delegation of the same reply sees this claim.
    const { task, request } = checked;
    // The claim: `in_progress` makes the task visible to the owner search of later delegations.
    // The child id is not known until `start` returns, so `delegatedTo` holds a placeholder.
    store.updateTask(task.id, {
      status: 'in_progress',
      delegatedTo: 'pending-child-run',
      metadata: { ...task.metadata, targetFile: request.targetFile },
    });
    // From here on, a throw makes the catch block mark the task as failed.
    claimedTaskId = task.id;
    const fullRequest: SubagentRequest = context.runId !== undefined ? { ...request, parentRunId: context.runId } : request;
    const { handle, outcome: pending } = manager.start(fullRequest, context.signal);
    store.updateTask(task.id, { delegatedTo: handle.childId });

    const outcome = await pending;
    const status = finalStatus(outcome, request.targetFile);
    recordOutcome(store, task.id, outcome, status);
    // Cleared only after the outcome is stored. A later throw, for instance while serializing it,
    // then cannot overwrite the recorded status, while a throw inside `recordOutcome` still
    // releases the claim.
    claimedTaskId = undefined;
    // `success` follows the task's status, so a child that ended `completed` without changing its
    // target reports false, together with its full outcome.
    return {
      success: status === 'completed',
      output: JSON.stringify(outcome, null, 2),
      summary: outcome.summary,
      data: outcome,
      artifacts: outcome.artifacts,
      diagnostics: outcome.diagnostics,
    };
  } catch (error) {
    const message = errorMessage(error);
    // A task claimed for a child that never reported would hold its target file for good.
    if (claimedTaskId && store) releaseClaim(store, claimedTaskId, message);
    return toolFailure(`Failed to invoke sub-agent: ${message}`);
  }
}

/**
 * Errors are caught here so that a failing store does not replace the original message, which the
 * caller returns afterwards.
 */
function releaseClaim(store: TaskStore, taskId: string, message: string): void {
  try {
    const metadata = { ...(store.getTask(taskId)?.metadata ?? {}), error: message };
    store.updateTask(taskId, { status: 'failed', metadata });
  } catch (error) {
    console.error('Failed to release the delegated task:', error);
  }
}
