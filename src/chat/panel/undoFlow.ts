/**
 * Undo to a user message: stop the run, bring the project's files back to their state before that
 * message (the earliest checkpoint from that message on, then the kept prior states of the messages
 * before it, replayed newest first), drop those snapshots, cut the conversation before the message
 * and put its text back into the input. When anything cannot be brought back, nothing is cut and
 * the caller is told what.
 */
import { CONVERSATIONS_UPDATED, type UndoSnapshot } from '../../agent/stores';
import type { ChatMessage } from '../../shared/chat';
import { planUndo, replayNotes, replaySnapshots, stepCommit, stepKey, type CheckpointStep, type UndoChoice, type UndoPlanEntry, type UndoReport } from '../undo';
import { clearPlanMarkers, IMPLEMENTATION_EXECUTION_RESET } from './implementationPlan';
import type { PanelCore } from './panelCore';
import { chatListEntries, chatListKey, readChatList, writeChatList } from './panelStorage';
import { EXECUTE_PLAN_TEXT } from './sendHelpers';

export const PROJECT_FILES_RESTORED = 'project-files-restored';

/** Tools that change no file, so a run that called only these has nothing to undo. */
const READ_ONLY_TOOLS = new Set(['askUser', 'deepResearch', 'readArtifact', 'readSkill', 'commandStatus']);

/** A user message that the user sent, which started a run (not a system note or a sub-agent's copy). */
function startsRun(message: ChatMessage): boolean {
  return message.role === 'user' && !message.isHidden && !message.name && !String(message.content ?? '').startsWith('[SYSTEM]:');
}

/** Whether the run of the message at `index` called a tool that may have changed files. */
function ranChangingTools(messages: readonly ChatMessage[], index: number): boolean {
  for (const message of messages.slice(index + 1)) {
    if (startsRun(message)) return false;
    if ((message.toolCalls ?? []).some((call) => !READ_ONLY_TOOLS.has(call.name))) return true;
  }
  return false;
}

/** The message and every later run, oldest first, each with its snapshot if one is kept. */
function undoEntries(core: PanelCore, conversationId: string, index: number): UndoPlanEntry[] {
  const messages = core.state.messages;
  const own = core.snapshots.loadUndoSnapshots().filter((snapshot) => snapshot.conversationId === conversationId);
  const entries: UndoPlanEntry[] = [];
  messages.forEach((message, at) => {
    if (at < index || (at > index && !startsRun(message))) return;
    const snapshot = own.find((item) => item.userMessageId === message.id);
    entries.push(snapshot ? { messageId: message.id, snapshot } : { messageId: message.id, ranTools: ranChangingTools(messages, at) });
  });
  // Snapshots of later messages that the view no longer shows still hold changes to undo.
  for (const snapshot of core.snapshots.getSnapshotsFrom(conversationId, messages[index]!.id)) {
    if (!entries.some((entry) => entry.messageId === snapshot.userMessageId)) entries.push({ messageId: snapshot.userMessageId, snapshot });
  }
  return entries;
}

function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 40 ? `${line.slice(0, 40)}…` : line;
}

async function restoreCheckpoint(core: PanelCore, step: CheckpointStep, choice: UndoChoice): Promise<{ problem?: string; notRestored: string[] }> {
  let answer: { success: boolean; error?: string; notRestored?: string[] } | undefined;
  const plan = choice.plans?.[stepKey(step)];
  try {
    answer = await core.environment.bridge?.restoreGitCheckpoint(step.projectPath, stepCommit(step), {
      runs: step.runs,
      ...(choice.overwrite ? { overwrite: true } : {}),
      ...(plan ? { plan } : {}),
    });
  } catch (error) {
    answer = { success: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (answer?.success) return { notRestored: Array.isArray(answer.notRestored) ? answer.notRestored : [] };
  console.error('[undo] Git checkpoint restore failed:', answer?.error);
  return { problem: `Could not restore the checkpoint of ${step.projectPath}: ${answer?.error || 'the host is not available'}.`, notRestored: [] };
}

/**
 * Brings the project back to its state before the message, run by run, newest first; answers what
 * could not be brought back (nothing when all of it was) and what the dialog said stays as it is.
 * Host copies that served the replay go once the whole undo is done.
 */
async function restoreFiles(core: PanelCore, entries: readonly UndoPlanEntry[], choice: UndoChoice): Promise<{ problems: string[]; notRestored: string[] }> {
  const messages = core.state.messages;
  const plan = planUndo(entries);
  const problems = plan.unkept.map((id) => {
    const message = messages.find((item) => item.id === id);
    return `Nothing was kept from before "${excerpt(message?.content ?? '')}", so the file changes of its run cannot be undone.`;
  });
  const notRestored: string[] = [];
  const bridge = core.environment.bridge;
  const fallbackRoot = core.state.activeProject?.path ?? '';
  const usedBackups: { path: string; root: string }[] = [];
  for (const step of plan.steps) {
    if (step.kind === 'checkpoint') {
      const restored = await restoreCheckpoint(core, step, choice);
      // Records replayed over a project that is not back at its checkpoint would mix two states.
      if (restored.problem) return { problems: [...problems, restored.problem], notRestored };
      notRestored.push(...restored.notRestored);
      continue;
    }
    const replayed = await replaySnapshots(bridge, [step.snapshot], fallbackRoot);
    problems.push(...replayed.problems);
    usedBackups.push(...replayed.usedBackups);
    const named = (step.snapshot.files ?? []).some((record) => record.type === 'file_modify' && record.content === undefined && !record.backupPath);
    if (step.snapshot.incomplete && !named) problems.push('Some earlier file states were not kept, so not every change can be undone.');
    notRestored.push(...replayNotes([step.snapshot]));
  }
  if (problems.length === 0 && bridge) {
    for (const used of usedBackups) await bridge.deleteFile(used.path, used.root).catch(() => undefined);
  }
  return { problems, notRestored: [...new Set(notRestored)] };
}

/** Logs each problem and hands them to the caller that shows them. */
function tell(problems: readonly string[], report: UndoReport | undefined): void {
  for (const problem of problems) console.error('[undo] Not undone:', problem);
  report?.(problems);
}

/** True when undone, false when the files could not be restored, none when the message is not in the view. */
export async function undoToMessage(core: PanelCore, messageId: string, report?: UndoReport, choice: UndoChoice = {}): Promise<boolean | undefined> {
  if (core.state.isAgentRunning) core.stopAgent();
  const index = core.state.messages.findIndex((message) => message.id === messageId);
  if (index < 0) return undefined;
  const message = core.state.messages[index]!;
  const conversationId = core.state.currentConversationId;
  const { storage, bus } = core.environment;

  if (message.content === EXECUTE_PLAN_TEXT && message.executionPlanPath) {
    clearPlanMarkers(storage, conversationId, message.executionPlanPath);
    // A plan started from the empty view was marked before its conversation existed; undoing that
    // first message empties the view again, where the same plan must be able to start once more.
    if (index === 0 && conversationId) clearPlanMarkers(storage, null, message.executionPlanPath);
    bus.emit(IMPLEMENTATION_EXECUTION_RESET, { path: message.executionPlanPath });
  }

  if (conversationId) {
    const entries = undoEntries(core, conversationId, index);
    const { problems, notRestored } = await restoreFiles(core, entries, choice);
    if (problems.length > 0) {
      tell(problems, report);
      return false;
    }
    // Done as the dialog listed it; what it said would stay is told once more.
    if (notRestored.length > 0) {
      for (const line of notRestored) console.warn('[undo] Left as it is:', line);
      report?.(notRestored);
    }
    // From the first one kept: the message's own may be gone while later ones are not.
    const firstKept = entries.find((entry) => entry.snapshot);
    if (firstKept) core.snapshots.deleteSnapshotsFrom(conversationId, firstKept.messageId);
  }

  core.update({ inputValue: message.content ?? '' });
  // Late events of the stopped run may have changed the list meanwhile; the message keeps its id.
  const at = core.state.messages.findIndex((item) => item.id === messageId);
  const cut = at < 0 ? index : at;
  if (cut === 0) {
    if (conversationId) {
      void core.removeBody(conversationId);
      const list = readChatList(storage);
      const key = chatListKey(core.state.activeProject);
      if (Array.isArray(list[key])) writeChatList(storage, { ...list, [key]: chatListEntries(list, key).filter((entry) => entry.id !== conversationId) });
    }
    core.update({ currentConversationId: null, conversationTitle: null, tokenBudget: null, messages: [] });
    bus.emit(CONVERSATIONS_UPDATED, undefined);
  } else {
    const before = core.state.messages.slice(0, cut);
    // The open conversation's change is saved by the runtime, as every other change.
    core.update({ messages: before });
  }
  bus.emit(PROJECT_FILES_RESTORED, { conversationId });
  // The event names the conversation just closed, which the panel no longer has open; its files changed all the same.
  if (cut === 0 && conversationId) core.refreshProjectFiles();
  return true;
}
